/** Asks the host screen to go back one screen; it takes this only from its own frame and origin. */
export function navigateBack(): void {
  if (window.parent && window.parent !== window) {
    window.parent.postMessage({ type: 'mapPage:navigateBack', delta: 1 }, location.origin)
  } else {
    history.back()
  }
}
