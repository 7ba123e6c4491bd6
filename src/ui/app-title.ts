/** The app's name: the document's title and the app bar's. */
export const APP_TITLE = 'Brisal dB Meter';
