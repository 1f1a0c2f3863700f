export const i18n = {
  en: {
    settings: {
      information: 'Information',
      noLocationInfo: 'No location info collected',
      locationsCheck: 'Loading location records',
      locationInfo: '%num new location records',
      locationInfoOne: '%num new location record',
      lastUpdate: 'since last upload on %date',
      actions: 'Actions',
      uploadLocationData: 'Upload location data now',
      readLocationData: 'Add current location data',
      clearLocationData: 'Clear location cache',
      clearLocationDataConfirm: 'Are you sure you would like to clear location cache?',
      openDataVault: 'Open Web Data Vault',
      logout: 'Log out',
      repoForLocationData: 'Repo for location data:',
      logOutAlert:
        'There is still location data that is not yet saved in the data vault. If you log out now this data will be lost! Continue anyway?',
      logOutConfirmQuestion:
        'Log out? Recording stops, and the recent positions kept on this phone are deleted.',
      cancel: 'Cancel',
      clearConfirm: 'Clear',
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
      noLocationInfo: 'Keine Orts-Datensätze vorhanden',
      locationsCheck: 'Lade Ortsdaten',
      locationInfo: '%num neue Orts-Datensätze',
      locationInfoOne: '%num neuer Orts-Datensatz',
      lastUpdate: 'letzter Upload am %date',
      actions: 'Aktionen',
      uploadLocationData: 'Orts-Datensätze hochladen',
      readLocationData: 'Momentanen Ort hinzufügen',
      clearLocationData: 'Cache löschen',
      clearLocationDataConfirm:
        'Bist du sicher, dass gesammelte Ortsdaten verworfen werden sollen?',
      openDataVault: 'Web-Datentresor öffnen',
      logout: 'Abmelden',
      repoForLocationData: 'Liste für Ortsdaten',
      logOutAlert:
        'Es gibt noch Positionen, die noch nicht im Datentresor gespeichert sind. Wenn du dich jetzt abmeldest, gehen sie verloren! Trotzdem fortfahren?',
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
