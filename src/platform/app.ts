// What the phone platform offers the app about itself. On the web some of it has no equivalent.

/** The app's version, as the build configuration names it. */
export const APP_VERSION = '1.87'

export function getAppVersion(): string {
  return APP_VERSION
}

/** A browser tab cannot be sent to the background; the app just stays where it is. */
export function moveTaskToBack(): void {}

function leaveBrowserHistory(): void {
  history.go(-1)
}

let quitAction: () => void = leaveBrowserHistory

/** Android replaces the platform's quit by moving the task to the background. */
export function replaceQuit(fn: () => void): void {
  quitAction = fn
}

/** What the back key does on a root page. */
export function quitApp(): void {
  quitAction()
}

/** The start-up image is the page itself; nothing to close. */
export function closeSplashscreen(): void {}
