import { fileURLToPath } from 'node:url'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import { importX, createNodeResolver } from 'eslint-plugin-import-x'

const here = fileURLToPath(new URL('.', import.meta.url))
const TOP = ['src/pages/**', 'src/dev/**', 'src/*.{ts,vue}']
const KIT = ['src/components/**', 'src/composables/**', 'src/formEngine/**', 'src/docs/**']
const STATE = ['src/module/**', 'src/store/**']
/** Each zone: what its `target` may not import. */
const LAYERS = [
  {
    target: ['src/platform/**', 'src/config/**'],
    from: ['src/**'],
    except: ['src/platform/**', 'src/config/**', 'src/styles/**'],
    message: 'The platform and its configuration stand at the bottom: they import nothing of the app.',
  },
  {
    target: ['src/module/io/**', 'src/api/**'],
    from: [...STATE, ...KIT, ...TOP],
    // the helpers of module/utils serve every layer from here up
    except: ['src/module/io/**', 'src/module/utils/**'],
    message: 'The request layer and the endpoint modules stand on the platform alone.',
  },
  {
    target: STATE,
    from: [...KIT, ...TOP],
    message: 'Session, app state and the stores stand below the kit and the pages.',
  },
  {
    target: KIT.filter((k) => k !== 'src/docs/**'),
    from: TOP,
    message: 'The kit stands below the pages.',
  },
  {
    // a document type names its pages' particulars (a page folder's src/), which load with its screens
    target: ['src/docs/**'],
    from: TOP,
    except: ['src/pages/**/src/**'],
    message: "A document type may load its pages' particulars, never a page.",
  },
]

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'coverage/**',
      'bench/dist/**',
      'public/**',
      'e2e/screenshots/**',
    ],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // tests and type shims may stay loose; the app's own code says what it holds
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/test/**', 'src/**/*.test.ts', 'src/**/*.d.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // browser globals belong to the platform layer; everything else asks it
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/test/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'location', 'localStorage', 'sessionStorage', 'fetch', 'navigator'].map(
          (name) => ({ name, message: 'Reach the browser through src/platform/.' }),
        ),
      ],
    },
  },
  {
    // layers import downwards only: no module of src reaches itself again, through types and lazy imports too
    files: ['src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    // a .vue file that a .ts file imports is read with the same script parser
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({
          tsconfig: { configFile: fileURLToPath(new URL('./tsconfig.app.json', import.meta.url)) },
          extensions: ['.ts', '.vue', '.js', '.json'],
        }),
      ],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
  {
    // the layers, bottom up: the platform (with the build configuration it reads), the request layer
    // and the endpoint modules, session and app state with the stores, the kit, the pages. A module
    // imports its own layer and those below it, never one above; tests and development pages reach anything.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/test/**', 'src/**/*.test.ts', 'src/**/*.d.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: here, zones: LAYERS }] },
  },
)
