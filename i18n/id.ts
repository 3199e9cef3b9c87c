// Every text the user sees, in Indonesian. Screens and services read their words from here, so a
// wording change or a second language touches this folder only. One section per feature.
export const id = {
  // The shared controls: sheets, dialogs, the undo bar, the unsaved-changes bar.
  controls: {
    ok: 'OK',
    cancel: 'BATAL',
    save: 'SIMPAN',
    sheetNew: 'BARU',
    sheetEdit: 'SUNTING',
    closeEditor: 'Tutup editor',
    closeSheet: 'Tutup',
    undo: 'UNDO',
    discardTitle: 'Buang perubahan?',
    discard: 'BUANG',
    retrySave: 'Coba simpan lagi',
    retry: 'COBA LAGI',
  },
  // The shell: header and tab bar.
  app: {
    name: 'QUIRVANE',
    groupSubtitle: (name: string) => `GRUP: ${name}`,
    tabs: { today: 'HARI INI', groups: 'GRUP', notes: 'CATATAN', settings: 'PENGATURAN' },
  },
} as const;
