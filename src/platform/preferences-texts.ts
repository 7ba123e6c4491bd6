/**
 * What the preferences store says when it cannot read or write a setting. These texts reach
 * the user inside the settings' failed-save message, so they are German and name the
 * setting's key as stored.
 */

export const notAnIntegerText = (key: string, value: number) =>
  `"${key}" kann nicht als Ganzzahl gespeichert werden: ${value}`;

/** `quoted` is the stored text, already quoted and cut short. */
export const unreadableText = (key: string, quoted: string) =>
  `Der gespeicherte Wert von "${key}" ist unlesbar: ${quoted}`;

const kindName = { double: 'Gleitkommazahl', int: 'Ganzzahl' } as const;

export const wrongKindText = (
  key: string,
  stored: keyof typeof kindName,
  asked: keyof typeof kindName,
) => `"${key}" ist als ${kindName[stored]} gespeichert, nicht als ${kindName[asked]}`;

export const storeUnreadableText = (why: string) =>
  `Die gespeicherten Einstellungen konnten nicht gelesen werden: ${why}`;

export const storageFullText = 'Der Speicher des Browsers ist voll.';
export const storageForbiddenText = 'Der Browser erlaubt keinen Speicherzugriff.';
