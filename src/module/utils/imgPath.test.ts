/*
 * Compares the download address as a whole string, which fixes the order of the query members as
 * well as their encoding.
 */
import { describe, it, expect } from 'vitest'
import { imgPath } from './imgPath'
import { setStorageSync } from '@/platform/storage'
import { config } from '@/config'

/**
 * A function, so that config.domainUrl is read while a test runs and not when the module loads.
 */
const base = () => `${config.domainUrl}/equip/equip-file-all/download?`

describe('imgPath', () => {
  it.each<[string, string | null | undefined, string, string]>([
    ['without a name the query begins with filePath', undefined, 'a/1.png', 'filePath=a%2F1.png&token=tk'],
    ['an empty name counts as none', '', 'a/1.png', 'filePath=a%2F1.png&token=tk'],
    [
      'with a name the query begins with fileName',
      '1.png',
      'a/1.png',
      'fileName=1.png&filePath=a%2F1.png&token=tk',
    ],
    [
      'name and path are encoded once',
      '现场 照片&1.png',
      '2021/03/a b#c&d=e.png',
      'fileName=%E7%8E%B0%E5%9C%BA%20%E7%85%A7%E7%89%87%261.png&filePath=2021%2F03%2Fa%20b%23c%26d%3De.png&token=tk',
    ],
  ])('%s', (_, name, path, query) => {
    setStorageSync('token', 'tk')
    expect(imgPath(name, path)).toBe(base() + query)
  })

  it.each([undefined, null, ''])('gives back an empty path (%j) unchanged', (path) => {
    expect(imgPath('a.png', path)).toBe(path)
  })

  it('reads the token at each call; without one the token is empty', () => {
    // Needs storage to hold no token at this point; the next expectation stores one and sees it
    // without any reload.
    expect(imgPath(null, 'p.png')).toBe(`${base()}filePath=p.png&token=`)
    setStorageSync('token', 'new')
    expect(imgPath(null, 'p.png')).toBe(`${base()}filePath=p.png&token=new`)
  })

  it('a value read back from the address is the value put in', () => {
    setStorageSync('token', 'tk')
    // The path holds a literal "%41". Encoded once it travels as "%2541" and decodes back to
    // "%41"; sent raw it would come back as "A", and the "+" as a blank.
    const url = new URL(imgPath('a&b.png', 'x/%41 +?.png'))
    expect(url.searchParams.get('fileName')).toBe('a&b.png')
    expect(url.searchParams.get('filePath')).toBe('x/%41 +?.png')
  })
})
