// The app's version, on its own: the first screen reads it without the rest of the configuration.
export const APP_VERSION = '1.87'
