/**
 * The screen's own texts in English and German, merged by the descriptor with those of delivery
 * and tracking. Both languages need the same keys, as the screen asks by key alone. Two kinds of
 * placeholder occur: parseLocationInfo replaces %num and %date, once each per text, while
 * %{number} is filled from the options given to t. In uploaded, the count picks the form, so 1
 * gives "1 position uploaded" and 3 gives "3 positions uploaded". The waiting text has no such
 * choice: the screen itself picks locationInfoOne when the shown total is exactly 1.
 */
export const i18n = {
  en: {
    settings: {
      information: 'Information',
      noLocationInfo: 'No positions waiting',
      locationsCheck: 'Counting waiting positions',
      locationInfo: '%num positions waiting',
      locationInfoOne: '%num position waiting',
      lastUpdate: 'since last upload on %date',
      actions: 'Actions',
      uploadLocationData: 'Upload positions now',
      readLocationData: 'Add current position',
      clearLocationData: 'Delete waiting positions',
      clearLocationDataConfirm:
        'Delete the positions that wait on this phone? They will not be uploaded.',
      openDataVault: 'Open Web Data Vault',
      logout: 'Log out',
      repoForLocationData: 'List in your data vault for positions',
      logOutAlert:
        'Some positions are not yet saved in your data vault. If you log out now, they will be lost! Log out anyway?',
      logOutConfirmQuestion:
        'Log out? Recording stops, and the recent positions kept on this phone are deleted.',
      cancel: 'Cancel',
      clearConfirm: 'Delete',
      logoutConfirm: 'Log out',
      offline:
        'No connection: positions wait on this phone. Recorded ones go up on WiFi by themselves, added ones when this screen is open on WiFi.',
      positionAdded: 'Position added',
      uploading: 'Uploading positions…',
      addBlocked: 'Location is not allowed for Halvenor: allow it to add the current position.',
      uploaded: { one: '%{number} position uploaded', other: '%{number} positions uploaded' },
    },
  },
  de: {
    settings: {
      information: 'Informationen',
      noLocationInfo: 'Keine Positionen warten',
      locationsCheck: 'Zähle wartende Positionen',
      locationInfo: '%num Positionen warten',
      locationInfoOne: '%num Position wartet',
      lastUpdate: 'seit dem letzten Upload am %date',
      actions: 'Aktionen',
      uploadLocationData: 'Positionen jetzt hochladen',
      readLocationData: 'Momentane Position hinzufügen',
      clearLocationData: 'Wartende Positionen löschen',
      clearLocationDataConfirm:
        'Die Positionen, die auf diesem Handy warten, löschen? Sie werden nicht hochgeladen.',
      openDataVault: 'Web-Datentresor öffnen',
      logout: 'Abmelden',
      repoForLocationData: 'Liste im Datentresor für Positionen',
      logOutAlert:
        'Es gibt Positionen, die noch nicht im Datentresor gespeichert sind. Wenn du dich jetzt abmeldest, gehen sie verloren! Trotzdem fortfahren?',
      logOutConfirmQuestion:
        'Abmelden? Die Aufzeichnung endet, und die letzten Positionen auf diesem Handy werden gelöscht.',
      cancel: 'Abbrechen',
      clearConfirm: 'Löschen',
      logoutConfirm: 'Abmelden',
      offline:
        'Keine Verbindung: Die Positionen warten auf diesem Handy. Aufgezeichnete gehen im WLAN von selbst hoch, hinzugefügte, wenn dieser Bildschirm im WLAN offen ist.',
      positionAdded: 'Position hinzugefügt',
      uploading: 'Positionen werden hochgeladen…',
      addBlocked:
        'Halvenor hat keinen Standortzugriff: erlaube ihn, um die momentane Position hinzuzufügen.',
      uploaded: {
        one: '%{number} Position hochgeladen',
        other: '%{number} Positionen hochgeladen',
      },
    },
  },
};
