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
    retryRead: 'Coba baca data lagi',
  },
  // The shell: header and tab bar.
  app: {
    name: 'QUIRVANE',
    groupSubtitle: (name: string) => `GRUP: ${name}`,
    tabs: { today: 'HARI INI', groups: 'GRUP', notes: 'CATATAN', settings: 'PENGATURAN' },
    // The browser tab's title: the screen, then the product.
    screenTitles: { today: 'Hari Ini', groups: 'Grup', notes: 'Catatan', settings: 'Pengaturan' },
    pageTitle: (screen: string) => `${screen} · Quirvane`,
    unnamedGroup: 'Grup',
  },
  // To-do rows and their badges.
  todos: {
    rowInGroup: (text: string, group: string) => `${text}, grup ${group}`,
    markDone: (text: string) => `Tandai selesai: ${text}`,
    markSubtask: (text: string) => `Tandai subtugas: ${text}`,
    pin: 'Sematkan',
    unpin: 'Lepas sematan',
    edit: 'Sunting tugas',
    remove: 'Hapus tugas',
    hasReminder: 'Ada pengingat',
    repeats: 'Berulang',
    deleted: 'TUGAS DIHAPUS',
    // The due badge: the day in words or as a date, then the clock time.
    dueToday: (time: string) => `Hari ini • ${time}`,
    dueTomorrow: (time: string) => `Besok • ${time}`,
    dueOverdue: (days: number, time: string) => `Overdue ${days} hari • ${time}`,
    dueOn: (date: string, time: string) => `${date} • ${time}`,
    // A to-do another task app nests under another one.
    partOf: (parent: string) => `Subtugas dari “${parent}”`,
    // A to-do cancelled in another task app (STATUS:CANCELLED).
    cancelled: 'Dibatalkan',
    // A reminder snoozed from its notification: when it comes again.
    snoozedUntil: (when: string) => `Ditunda sampai ${when}`,
  },
  // The today tab.
  today: {
    emptyTitle: 'TIDAK ADA TUGAS HARI INI',
    emptyDescription: 'TUGAS PENTING, OVERDUE, ATAU PIN AKAN MUNCUL DI SINI.',
    add: 'Tambah tugas',
  },
  // The one search over every to-do and note.
  search: {
    open: 'Cari tugas dan catatan',
    title: 'PENCARIAN',
    placeholder: 'CARI TUGAS & CATATAN...',
    close: 'Tutup pencarian',
    hint: 'KETIK KATA DARI TUGAS, SUBTUGAS, CATATAN ATAU TAG.',
    none: 'TIDAK ADA YANG COCOK.',
    todos: 'TUGAS',
    notes: 'CATATAN',
    found: (todos: number, notes: number) => `${todos} tugas, ${notes} catatan`,
    done: 'SELESAI',
  },
  // The to-do editor sheet and its date and time picker.
  todoEditor: {
    title: 'TUGAS',
    textLabel: 'Apa yang akan dikerjakan?',
    textPlaceholder: 'CONTOH: BELI SUSU...',
    textRequired: 'DESKRIPSI TUGAS HARUS DIISI',
    group: 'GRUP',
    groupGroup: 'Grup tugas',
    newGroupName: 'GRUP BARU',
    priority: 'PRIORITAS',
    priorityGroup: 'Prioritas',
    due: 'TENGGAT WAKTU & JAM',
    pickDate: 'Pilih tanggal',
    pickTime: 'Pilih jam',
    datePlaceholder: 'PILIH TANGGAL...',
    timePlaceholder: 'JAM...',
    clearDue: 'Hapus tenggat',
    reminders: 'REMINDER (BISA PILIH BANYAK)',
    reminderOptions: {
      0: 'SAAT JATUH TEMPO',
      5: '5 MENIT SEBELUM',
      10: '10 MENIT SEBELUM',
      15: '15 MENIT SEBELUM',
      30: '30 MENIT SEBELUM',
      60: '1 JAM SEBELUM',
      1440: '1 HARI SEBELUM',
    },
    repeat: 'PENGULANGAN OTOMATIS',
    repeatGroup: 'Pengulangan otomatis',
    repeatOptions: {
      none: 'TIDAK ADA',
      daily: 'HARIAN',
      weekly: 'MINGGUAN',
      monthly: 'BULANAN',
      yearly: 'TAHUNAN',
    },
    repeatNeedsDue: 'Tentukan tenggat waktu terlebih dahulu',
    // A rule another app wrote that the editor cannot change: shown, kept unless one of ours is chosen.
    repeatKept: (words: string) => `${words} (diatur aplikasi lain; pilih di bawah untuk menggantinya)`,
    remindersOff: 'Notifikasi Reminder sedang mati di Pengaturan, jadi reminder ini tidak akan muncul.',
    remindersRefused:
      'Izin notifikasi ditolak, jadi reminder ini tidak akan muncul. Izinkan notifikasi Quirvane di pengaturan sistem.',
    openSystemSettings: 'BUKA PENGATURAN',
    subtasks: 'SUBTUGAS',
    removeSubtask: (text: string) => `Hapus subtugas: ${text}`,
    subtaskPlaceholder: 'Tambah subtugas...',
    addSubtask: 'Tambah subtugas',
  },
  // A repeat rule in words (the row's badge, the editor's detail row, rules other apps write).
  repeatRule: {
    every: (count: number, unit: string) => (count === 1 ? `Setiap ${unit}` : `Setiap ${count} ${unit}`),
    units: {
      daily: 'hari',
      weekly: 'minggu',
      monthly: 'bulan',
      yearly: 'tahun',
      hourly: 'jam',
      minutely: 'menit',
      secondly: 'detik',
    } as Record<string, string>,
    weekdaysShort: { MO: 'Sen', TU: 'Sel', WE: 'Rab', TH: 'Kam', FR: 'Jum', SA: 'Sab', SU: 'Min' } as Record<
      string,
      string
    >,
    weekdays: {
      MO: 'Senin',
      TU: 'Selasa',
      WE: 'Rabu',
      TH: 'Kamis',
      FR: 'Jumat',
      SA: 'Sabtu',
      SU: 'Minggu',
    } as Record<string, string>,
    positions: {
      1: 'pertama',
      2: 'kedua',
      3: 'ketiga',
      4: 'keempat',
      5: 'kelima',
      [-1]: 'terakhir',
      [-2]: 'kedua terakhir',
    } as Record<number, string>,
    nthWeekday: (weekday: string, position: string) => `${weekday} ${position}`,
    monthDay: (day: number) => `tanggal ${day}`,
    lastMonthDay: 'hari terakhir bulan',
    monthDayFromEnd: (days: number) => `${days} hari sebelum akhir bulan`,
    months: ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'],
    detail: (head: string, days: string) => `${head}: ${days}`,
    list: (items: string[]) => items.join(', '),
    ends: (rule: string, end: string) => `${rule} · ${end}`,
    until: (date: string) => `sampai ${date}`,
    timesLeft: (count: number) => `tinggal ${count} kali`,
    otherParts: 'aturan khusus',
  },
  // The detail row of the editor's repeat choice.
  repeatDetail: {
    interval: 'Jarak pengulangan',
    fewer: 'Kurangi jarak pengulangan',
    more: 'Tambah jarak pengulangan',
    weekdays: 'Hari dalam minggu',
    monthPlace: 'Hari dalam bulan',
    sameDate: (day: number) => `TANGGAL ${day}`,
    sameDateOfYear: (day: number, month: string) => `${day} ${month.toUpperCase()}`,
    sameWeekday: (text: string) => text.toUpperCase(),
    end: 'BERAKHIR',
    endGroup: 'Akhir pengulangan',
    endNever: 'TIDAK PERNAH',
    endOn: 'PADA TANGGAL',
    endAfter: 'SETELAH',
    pickEnd: (shown: string) => `Pilih tanggal akhir, ${shown}`,
    times: (count: number) => `${count} KALI`,
    fewerTimes: 'Kurangi jumlah kali',
    moreTimes: 'Tambah jumlah kali',
    timesLabel: 'Jumlah kali',
  },
  // The browser's date and time picker dialog.
  picker: {
    dateField: 'Tanggal',
    timeField: 'Jam',
    timePlaceholder: 'JJ:MM',
    dateTitle: 'PILIH TANGGAL',
    timeTitle: 'PILIH JAM',
    timeInvalid: 'JAM TIDAK VALID: 00:00 SAMPAI 23:59',
    datePlaceholder: 'TGL BLN TAHUN',
    dateInvalid: 'TANGGAL TIDAK VALID, CONTOH: 17 AGT 2027',
    cancelLabel: 'Batal',
    cancel: 'BATAL',
    chooseLabel: 'Pilih',
    choose: 'PILIH',
    close: 'Tutup pemilih',
  },
  // The group list, the group cards and the open group.
  groups: {
    searchPlaceholder: 'CARI GRUP TUGAS...',
    notFoundTitle: 'GRUP TIDAK DITEMUKAN',
    notFoundDescription: 'COBA GUNAKAN KATA KUNCI LAIN.',
    showAll: 'LIHAT SEMUA',
    emptyTitle: 'BELUM ADA GRUP',
    emptyDescription: 'BUAT GRUP UNTUK MULAI MENGELOLA TUGAS ANDA (MISAL: KERJA, KULIAH).',
    create: 'BUAT GRUP',
    add: 'Tambah grup',
    deleted: 'GRUP DIHAPUS',
    edit: 'Sunting grup',
    remove: 'Hapus grup',
    cardCounts: (done: number, total: number) => `${done}/${total} SELESAI`,
    back: 'Kembali',
    completionLine: (done: number, total: number, percent: number) =>
      `${done}/${total} TUGAS SELESAI (${percent}%)`,
    filters: { all: 'SEMUA', today: 'HARI INI', upcoming: 'AKAN DATANG', completed: 'SELESAI' },
    todosEmptyTitle: 'DAFTAR TUGAS KOSONG',
    todosEmptyDescription: 'TAMBAHKAN TUGAS UNTUK MULAI BEKERJA PADA GRUP INI.',
    addTodoAction: 'TAMBAH TUGAS',
    // The filter values stay the English keys the user picked from.
    filteredEmptyTitle: 'TIDAK ADA TUGAS',
    filteredEmptyDescription: (filter: string) => `TIDAK ADA TUGAS DALAM KATEGORI ${filter}.`,
    showAllTodos: 'TAMPILKAN SEMUA',
    addTodo: 'Tambah tugas',
    quickAddPlaceholder: 'Tambah tugas dengan cepat...',
    quickAdd: 'Tambah tugas cepat',
    deleteFailedTitle: 'Gagal',
    deleteFailed: 'Grup tidak dapat dihapus. Coba lagi.',
    notesEmptyDescription: 'SIMPAN IDE, REFERENSI, ATAU JURNAL YANG BERKAITAN DENGAN GRUP INI.',
  },
  // The group editor sheet.
  groupEditor: {
    title: 'GRUP TUGAS',
    nameLabel: 'Nama Grup',
    namePlaceholder: 'CONTOH: KERJA, KULIAH, BELANJA...',
    nameRequired: 'NAMA GRUP HARUS DIISI',
    colors: 'WARNA IDENTITAS',
    colorGroup: 'Warna identitas',
    color: (name: string) => `Warna ${name}`,
    icons: 'IKON GRUP',
    iconGroup: 'Ikon grup',
    icon: (name: string) => `Ikon ${name}`,
    colorNames: {
      '#000000': 'hitam',
      '#E30613': 'merah',
      '#007AFF': 'biru',
      '#34C759': 'hijau',
      '#5856D6': 'nila',
      '#FF9500': 'oranye',
      '#AF52DE': 'ungu',
      '#FF2D55': 'merah muda',
    },
    // The stored icon keys are English; their names are what a screen reader says.
    iconNames: {
      briefcase: 'tas kerja',
      book: 'buku',
      graduation: 'toga',
      laptop: 'laptop',
      folder: 'map',
      home: 'rumah',
      shopping: 'troli belanja',
      heart: 'hati',
      dumbbell: 'barbel',
      plane: 'pesawat',
      car: 'mobil',
      wallet: 'dompet',
      building: 'gedung',
      calendar: 'kalender',
      target: 'sasaran',
      clipboard: 'papan klip',
      coffee: 'kopi',
      music: 'musik',
      camera: 'kamera',
      code: 'kode',
      globe: 'bola dunia',
      star: 'bintang',
      zap: 'petir',
      bell: 'lonceng',
      check: 'kotak centang',
      layout: 'tata letak',
      message: 'pesan',
      image: 'gambar',
      mic: 'mikrofon',
      settings: 'pengaturan',
    },
  },
  // The notes tab, the note cards and the notes of an open group.
  notes: {
    searchPlaceholder: 'CARI CATATAN...',
    tagFilter: 'Filter tag',
    allTags: 'SEMUA',
    tag: (tag: string) => `Tag ${tag}`,
    notFoundTitle: 'HASIL TIDAK DITEMUKAN',
    notFoundDescription: 'COBA GUNAKAN KATA KUNCI LAIN ATAU RESET FILTER.',
    resetSearch: 'RESET PENCARIAN',
    emptyTitle: 'BELUM ADA CATATAN',
    emptyDescription: 'MULAI HARI ANDA DENGAN MENCATAT IDE ATAU TUGAS PENTING.',
    create: 'BUAT CATATAN',
    add: 'Tambah catatan',
    deleted: 'CATATAN DIHAPUS',
    remove: 'Hapus catatan',
    untitled: 'CATATAN TANPA JUDUL',
    noContent: 'Tidak ada konten tambahan.',
    updated: (date: string) => `DIPERBARUI ${date}`,
  },
  // The note editor sheet.
  noteEditor: {
    title: 'CATATAN',
    titleLabel: 'Judul',
    titlePlaceholder: 'MASUKKAN JUDUL...',
    titleRequired: 'JUDUL CATATAN HARUS DIISI',
    contentLabel: 'Konten',
    contentPlaceholder: 'MULAI MENULIS...',
    tags: 'TAGS',
    tagPlaceholder: 'TAMBAH TAG...',
    newTag: 'Tag baru',
    addTag: 'Tambah tag',
    removeTag: (tag: string) => `Hapus tag ${tag}`,
  },
  // The settings tab.
  settings: {
    versionLine: (version: string) => `QUIRVANE V${version}`,
    themeTitle: 'TEMA APLIKASI',
    themes: { system: 'Sistem', light: 'Terang', dark: 'Gelap' },
    feedbackTitle: 'PENGALAMAN PENGGUNA',
    sound: 'Efek Suara',
    soundDescription: 'Aktifkan suara saat berinteraksi',
    haptic: 'Haptic Feedback',
    hapticDescription: 'Getaran ringan saat berinteraksi',
    notifications: 'Notifikasi Reminder',
    notificationsDescription: 'Ingatkan saya saat tugas jatuh tempo',
    reminderSound: 'Suara Reminder',
    reminderSoundDescription: 'Putar suara saat notifikasi muncul',
    checkReminders: 'Cek Jadwal Reminder',
    remindersListTitle: 'Debug Notifikasi',
    // Where the scheduled reminders live, one wording per platform.
    remindersOnAndroid: {
      description: 'Lihat notifikasi yang terdaftar di Android',
      none: 'Tidak ada reminder yang terdaftar di Android.',
      counted: (count: number) => `Terdaftar di sistem: ${count} reminder.`,
    },
    remindersInBrowser: {
      description: 'Lihat reminder yang terjadwal di peramban ini',
      none: 'Tidak ada reminder yang terjadwal di peramban ini.',
      counted: (count: number) =>
        `Terjadwal di peramban ini: ${count} reminder, muncul selama halaman ini terbuka.`,
    },
    exactAlarm: {
      label: 'Alarm Tepat Waktu',
      allowed: 'Diizinkan: reminder muncul tepat pada waktunya',
      denied: 'Belum diizinkan: reminder bisa datang terlambat',
      button: 'IZINKAN',
      buttonLabel: 'Buka pengaturan alarm tepat waktu',
      failedTitle: 'Pengaturan Tidak Terbuka',
      failed:
        'Halaman izin alarm tidak bisa dibuka. Izinkan lewat Pengaturan > Aplikasi > Quirvane > Alarm & pengingat.',
    },
  },
  // Backup and restore, from the settings tab.
  // Calendar files (.ics) in and out, in the settings.
  calendarFile: {
    title: 'FILE KALENDER (.ICS)',
    export: 'Ekspor ke .ics',
    exportDescription: 'Satu grup atau semua grup sebagai file kalender untuk aplikasi lain',
    import: 'Impor dari .ics',
    importDescription: 'Tugas dan catatan dari file kalender aplikasi lain',
    kicker: 'FILE KALENDER',
    exportTitle: 'EKSPOR',
    importTitle: 'IMPOR',
    exportAction: 'EKSPOR',
    importAction: 'IMPOR',
    which: 'GRUP',
    whichGroup: 'Grup yang diekspor',
    intoGroup: 'Grup tujuan',
    allGroups: 'SEMUA GRUP',
    newGroup: 'GRUP BARU',
    newGroupName: 'NAMA GRUP BARU',
    newGroupRequired: 'NAMA GRUP HARUS DIISI',
    defaultName: 'Impor',
    inFile: (todos: number, notes: number, events: number) =>
      `Isi file: ${todos} tugas, ${notes} catatan${events > 0 ? `, ${events} acara (dilewati)` : ''}.`,
    shareTitle: 'Bagikan file kalender',
    savedTitle: 'File Kalender Tersimpan',
    saved: (todos: number, notes: number, fileName: string) =>
      `${todos} tugas, ${notes} catatan disimpan ke ${fileName}.`,
    handedOverTitle: 'File Kalender Siap',
    handedOver: (todos: number, notes: number, fileName: string) =>
      `${todos} tugas, ${notes} catatan ada di ${fileName}. Pilih aplikasi atau tempat untuk menyimpannya.`,
    exportFailedTitle: 'Ekspor Gagal',
    exportFailed: 'File kalender tidak dapat dibuat. Coba lagi.',
    readFailedTitle: 'File Tidak Dapat Dibaca',
    readFailed: 'File ini bukan file kalender (.ics) yang valid. Tidak ada yang diubah.',
    emptyTitle: 'Tidak Ada yang Diimpor',
    empty: (events: number) =>
      events > 0
        ? `File ini hanya berisi ${events} acara, dan acara tidak diimpor. Tidak ada yang diubah.`
        : 'File ini tidak berisi tugas atau catatan. Tidak ada yang diubah.',
    importedTitle: 'Impor Selesai',
    imported: (s: { todos: number; notes: number; skippedEvents: number; present: number }) =>
      `${s.todos} tugas, ${s.notes} catatan diimpor` +
      (s.skippedEvents > 0 ? `; ${s.skippedEvents} acara dilewati` : '') +
      (s.present > 0 ? `; ${s.present} sudah ada` : ''),
    importFailedTitle: 'Impor Gagal',
    importFailed: 'Tugas dan catatan dari file tidak dapat disimpan. Coba lagi.',
  },
  backup: {
    title: 'DATA & CADANGAN',
    backup: 'Backup Data',
    backupDescription: 'Ekspor semua data ke file JSON',
    restore: 'Restore Data',
    restoreDescription: 'Impor data dari file backup JSON',
    shareTitle: 'Simpan Backup Quirvane',
    savedTitle: 'Backup Tersimpan',
    saved: (fileName: string) => `Backup tersimpan: ${fileName}`,
    handedOverTitle: 'Backup',
    handedOver: (fileName: string) =>
      `${fileName} sudah diberikan ke menu berbagi. Backup tersimpan di tujuan yang Anda pilih di sana.`,
    backupFailedTitle: 'Backup Gagal',
    backupFailed: 'Terjadi kesalahan saat mengekspor data.',
    restoreFailedTitle: 'Restore Gagal',
    restoredTitle: 'Restore Berhasil',
    restored: 'Silakan restart aplikasi jika diperlukan.',
    readFailedTitle: 'Gagal',
    readFailed: 'Terjadi kesalahan saat membaca file.',
    confirmTitle: 'Konfirmasi Restore',
    confirm: 'Data saat ini akan diganti dengan data dari file backup. Lanjutkan?',
    confirmCancel: 'Batal',
    confirmRestore: 'Restore',
    // The question while the device syncs with an account: whose data the file replaces.
    confirmConnected: (username: string, server: string, deletions: string) =>
      `Perangkat ini tersinkron dengan akun ${username} di ${server}, bersama perangkat lain yang memakai akun itu.\n\n` +
      'HANYA PERANGKAT INI: data di perangkat ini diganti dengan isi file, lalu digabung dengan data akun. ' +
      'Tidak ada yang dihapus di server atau di perangkat lain.\n\n' +
      `SEMUA PERANGKAT: server dan setiap perangkat mengikuti file. ${deletions}`,
    deletionsNone: 'Semua yang ada di akun juga ada di file, jadi tidak ada yang dihapus.',
    deletions: (todos: number, notes: number, groups: number) => {
      const parts = [
        todos > 0 ? `${todos} tugas` : '',
        notes > 0 ? `${notes} catatan` : '',
        groups > 0 ? `${groups} grup` : '',
      ].filter(Boolean);
      const listed = parts.length > 1 ? `${parts.slice(0, -1).join(', ')} dan ${parts.at(-1)}` : parts[0];
      return `Yang tidak ada di file dihapus di server dan di setiap perangkat: ${listed}.`;
    },
    restoreThisDevice: 'HANYA PERANGKAT INI',
    restoreEveryDevice: 'SEMUA PERANGKAT',
    // Why a restore was refused; the data on the device is unchanged in each case.
    invalidFile: (reason: string) => `File backup tidak valid atau korup. ${reason}`,
    notABackup: 'File ini bukan file backup Quirvane.',
    // The restore check's own message, also what the user is shown (with a full stop).
    corruptPrefix: 'Backup data korup: ',
    corruptLists: 'Backup data korup: groups/todos harus array',
    invalidRecord: (where: string) => `Backup data korup: ${where} tidak valid`,
    tooLarge:
      'File backup terlalu besar untuk ruang penyimpanan yang tersisa di perangkat ini. Data saat ini tidak berubah.',
    notStored: 'Data dari file backup tidak dapat disimpan di perangkat ini. Data saat ini tidak berubah.',
    // The data kept from before the last restore of this session.
    former: 'Data sebelum restore',
    formerDescription: 'Kembalikan atau simpan data seperti sebelum restore terakhir',
    formerMessage:
      'Data seperti sebelum restore terakhir disimpan sementara sampai aplikasi ditutup. Kembalikan data itu, atau simpan sebagai file backup?',
    formerSave: 'Simpan File',
    formerPutBack: 'Kembalikan',
    diskFull:
      'Memori perangkat penuh: data dari file backup tidak muat. Data saat ini tidak berubah. Kosongkan sebagian memori, lalu coba lagi.',
  },
  // The bar over the screens while the device refuses to store a change.
  // An empty state shown while a stored list could not be read.
  emptyState: {
    unreadTitle: 'Belum terbaca',
    unreadDescription: 'Daftar ini belum dapat dibaca dari perangkat. Tekan COBA LAGI di atas.',
  },
  unsaved: {
    full: 'Perubahan belum tersimpan: penyimpanan perangkat penuh.',
    refused: 'Perubahan belum tersimpan: perangkat menolak menyimpan data.',
    diskFull: 'Perubahan belum tersimpan: Memori perangkat penuh. Kosongkan sebagian memori, lalu coba lagi.',
    // A read the device refused: the lists shown may hold less than is stored.
    readFailed:
      'Data tidak dapat dibaca dari perangkat, jadi daftar yang tampak bisa belum lengkap atau kosong.',
    asideFull:
      'Perubahan belum tersimpan: salinan data yang tidak terbaca tidak muat, penyimpanan perangkat penuh.',
    asideRefused: 'Perubahan belum tersimpan: salinan data yang tidak terbaca tidak dapat disimpan.',
  },
  // A screen's or a section's code that did not come (offline before the app held it, an update).
  loadFailed: {
    screenTitle: 'Layar tidak dapat dimuat',
    sectionTitle: 'Bagian ini tidak dapat dimuat',
    hint: 'Periksa koneksi internet Anda, lalu tekan COBA LAGI.',
  },
  // Sync with a CalDAV server, from the settings tab.
  sync: {
    title: 'SINKRONISASI',
    intro: 'Tugas, grup, dan catatan yang sama di semua perangkat, lewat server CalDAV milik Anda.',
    serverUrl: 'Alamat Server',
    serverUrlPlaceholder: 'https://contoh.id/dav/',
    username: 'Nama Pengguna',
    password: 'Kata Sandi',
    connect: 'HUBUNGKAN',
    syncNow: 'SINKRONKAN SEKARANG',
    disconnect: 'PUTUSKAN',
    connectedAs: (username: string, server: string) => `${username} di ${server}`,
    syncedAt: (time: string) => `Tersinkron ${time}`,
    neverSynced: 'Belum tersinkron',
    // The last cycle failed: the line says so, and when the last good one was.
    failedSince: (time: string) => `Sinkronisasi gagal; terakhir tersinkron ${time}`,
    failedNever: 'Sinkronisasi gagal; belum pernah tersinkron',
    syncing: 'Menyinkronkan…',
    progress: (done: number, total: number) => `Mengunduh ${done} dari ${total} item…`,
    waiting: (count: number) =>
      count === 0 ? 'Tidak ada perubahan yang menunggu' : `${count} perubahan menunggu dikirim`,
    keptOnDisconnect: 'Memutuskan tidak menghapus data apa pun di perangkat ini.',
    disconnectTitle: 'Putuskan Sinkronisasi?',
    disconnectWaiting: (count: number, server: string) =>
      `${count} perubahan belum terkirim ke ${server}. Perubahan itu tetap tersimpan di perangkat ini ` +
      'dan terkirim saat Anda menghubungkan akun yang sama lagi.',
    plainHttpNote:
      'Alamat http:// tidak terenkripsi. Tanpa konfirmasi hanya alamat perangkat ini atau jaringan lokal yang dipakai.',
    plainHttpConsent: 'Tetap pakai http:// tanpa enkripsi',
    // The server names a principal or calendar home at another scheme, host or port.
    originQuestion: (origin: string, plain: boolean) =>
      `Server ini meminta kata sandi Anda dikirim ke ${origin}, alamat lain dari yang Anda ketik${plain ? ', tanpa enkripsi (http://)' : ''}. Kirim kata sandi ke sana?`,
    originAllow: 'IZINKAN',
    originRefuse: 'BATAL',
    fieldRequired: {
      serverUrl: 'Alamat server wajib diisi',
      username: 'Nama pengguna wajib diisi',
      password: 'Kata sandi wajib diisi',
    },
    problems: {
      auth: (status: number | null) =>
        `Nama pengguna atau kata sandi salah${status ? ` (HTTP ${status})` : ''}.`,
      unreachable: 'Server tidak dapat dihubungi. Perubahan menunggu sampai server menjawab lagi.',
      timeout: 'Server tidak menjawab. Perubahan menunggu dan dikirim pada sinkronisasi berikutnya.',
      cors: 'Browser menolak jawaban server (CORS). Server perlu mengizinkan alamat aplikasi ini.',
      notCaldav: (status: number | null) =>
        `Alamat ini bukan server CalDAV${status ? ` (HTTP ${status})` : ''}.`,
      server: (status: number | null) => `Server menolak permintaan${status ? ` (HTTP ${status})` : ''}.`,
      token: 'Server menolak penanda sinkronisasi; semua item dibandingkan ulang.',
      storage: 'Kata sandi tidak dapat disimpan atau dibaca di perangkat ini. Hubungkan lagi.',
      insecure:
        'Alamat http:// ini bukan alamat lokal. Nyalakan "Tetap pakai http:// tanpa enkripsi" di atas untuk tetap memakainya.',
      address: 'Alamat server harus diawali http:// atau https://.',
      reload: 'Halaman ini dibuka untuk server sebelumnya saja. Muat ulang halaman, lalu hubungkan lagi.',
      origin: (origin: string) =>
        `Server mengarahkan ke ${origin}, bukan alamat yang Anda ketik. Kata sandi tidak dikirim ke sana; hubungkan lagi untuk mengizinkannya.`,
      full: 'Penyimpanan perangkat penuh: data dari server tidak dapat disimpan. Kosongkan sebagian memori, lalu sinkronkan lagi.',
      unknown: 'Sinkronisasi gagal karena kesalahan yang tidak dikenal.',
    },
    // One item the server refused: the rest synced, this one is tried again.
    failures: {
      title: (count: number) =>
        `${count} item gagal disinkronkan. Item lain sudah tersinkron; yang gagal dicoba lagi pada sinkronisasi berikutnya.`,
      kinds: { todo: 'Tugas', sub: 'Subtugas', note: 'Catatan', group: 'Grup', item: 'Item' },
      up: (kind: string, label: string, reason: string) => `${kind} “${label}” tidak terkirim: ${reason}.`,
      down: (kind: string, label: string, reason: string) => `${kind} “${label}” tidak terunduh: ${reason}.`,
      reasons: {
        400: 'server menolaknya sebagai data yang tidak sah',
        403: 'server tidak mengizinkannya',
        404: 'tidak ditemukan di server',
        409: 'bentrok dengan item lain di server',
        413: 'terlalu besar untuk server',
        507: 'penyimpanan server penuh',
      } as Partial<Record<number, string>>,
      serverError: 'server mengalami kesalahan',
      refused: 'server menolak permintaan',
      status: (reason: string, status: number | null) => (status ? `${reason} (HTTP ${status})` : reason),
    },
    // A list this device could not read takes no part in the sync until it is read.
    unread: {
      todos:
        'Daftar tugas di perangkat ini tidak terbaca, jadi tugas tidak disinkronkan sampai daftarnya terbaca lagi. Tidak ada yang dihapus di server.',
      notes:
        'Daftar catatan di perangkat ini tidak terbaca, jadi catatan tidak disinkronkan sampai daftarnya terbaca lagi. Tidak ada yang dihapus di server.',
      groups:
        'Daftar grup di perangkat ini tidak terbaca, jadi sinkronisasi berhenti sampai daftarnya terbaca lagi. Tidak ada yang dihapus di server.',
    },
    notices: {
      groupKept: (name: string, count: number) =>
        `Grup “${name}” tidak dihapus dari server: masih berisi ${count} item dari perangkat atau aplikasi lain, jadi grup ini muncul lagi dengan isinya.`,
      groupGoneKept: (name: string, count: number) =>
        `Grup “${name}” dihapus di perangkat atau aplikasi lain, tetapi ${count} item di dalamnya belum terkirim dari sini. Grup dan item itu tetap di sini dan dikirim lagi ke server.`,
    },
    // A removal of many records that the server's listing asks for, twice in a row.
    removal: {
      question: (name: string, count: number, gone: boolean) =>
        gone
          ? `Grup “${name}” tidak ada lagi di server. ${count} item di grup ini akan ikut terhapus dari perangkat ini. Hapus, atau kirim ulang ke server?`
          : `Server tidak lagi memiliki ${count} item dari grup “${name}”. Hapus juga dari perangkat ini, atau kirim ulang ke server?`,
      remove: 'HAPUS DI PERANGKAT INI',
      resend: 'KIRIM ULANG KE SERVER',
    },
    // Written where the server's data leaves a value empty: a calendar without a name, an alarm without a text.
    fallbacks: { collectionName: 'Kalender', alarmText: 'Pengingat' },
  },
  // Reminder notifications, their channels and the permission question.
  reminders: {
    title: 'Quirvane',
    // A reminder that could not ring at its moment (the phone off, or locked after a restart).
    missedTitle: 'Terlewat',
    channel: 'Quirvane Reminders',
    atDue: (text: string) => `Saatnya mengerjakan:\n${text}`,
    before: (text: string, lead: string) => `Pengingat untuk:\n${text} (${lead} lagi)`,
    minutes: (minutes: number) => `${minutes} menit`,
    hour: '1 jam',
    day: '1 hari',
    // A line of the list of scheduled reminders in the settings.
    listed: (position: number, text: string, when: string) => `${position}. ${text} — ${when}`,
    firesAt: (date: string, time: string) => `${date} • ${time}`,
    unknownMoment: 'waktu tidak diketahui',
    quietChannel: 'Pengingat tanpa suara',
    snoozed: (text: string) => `Ditunda:\n${text}`,
    actionDone: 'SELESAI',
    actionSnooze10: 'TUNDA 10 MENIT',
    actionSnoozeChoose: 'TUNDA…',
    snoozeTitle: 'Tunda pengingat',
    snoozeMessage: (text: string) => `Ingatkan lagi “${text}”:`,
    snooze10: '10 MENIT',
    snooze60: '1 JAM',
    snoozeTomorrow: 'BESOK',
    askTitle: 'Izinkan notifikasi',
    askWhy:
      'Quirvane memakai notifikasi untuk memunculkan reminder tugas pada waktunya. Setelah ini sistem menanyakan izinnya.',
    askContinue: 'LANJUT',
    exactTitle: 'Alarm Tepat Waktu',
    exactWhy:
      'Tanpa izin alarm tepat waktu, Android bisa menunda reminder hingga satu jam. Buka halaman izinnya sekarang?',
    exactLater: 'NANTI',
    exactAllow: 'IZINKAN',
  },
  // Saves that meet a change made elsewhere (another tab, another device, a restore).
  saving: {
    todoGone: 'Tugas ini sudah dihapus',
    noteGone: 'Catatan ini sudah dihapus',
    goneMessage: 'Dihapus di tempat lain saat formulir ini terbuka. Simpan isian ini sebagai yang baru?',
    keepAsNew: 'SIMPAN SEBAGAI BARU',
    groupGone: 'Grup ini sudah dihapus',
    groupGoneMessage: 'Grup ini dihapus di tempat lain. Tidak ada yang disimpan ke dalamnya.',
  },
  /** Names that screen readers announce: controls named with their item, badges, landmarks. */
  a11y: {
    reminderBadge: 'Ada pengingat',
    /** A stored rule the app does not know still reads as repeating. */
    repeatBadge: (rule: string) =>
      new Map([
        ['daily', 'Berulang harian'],
        ['weekly', 'Berulang mingguan'],
        ['monthly', 'Berulang bulanan'],
        ['yearly', 'Berulang tahunan'],
      ]).get(rule) ?? 'Berulang',
    subtaskCount: (done: number, total: number) => `${done}/${total} subtugas selesai`,
    pinTodo: (text: string) => `Sematkan ${text}`,
    unpinTodo: (text: string) => `Lepas sematan ${text}`,
    editTodo: (text: string) => `Sunting tugas ${text}`,
    deleteTodo: (text: string) => `Hapus tugas ${text}`,
    editGroup: (name: string) => `Sunting grup ${name}`,
    deleteGroup: (name: string) => `Hapus grup ${name}`,
    deleteNote: (title: string) => `Hapus catatan ${title}`,
    groupCard: (name: string, percent: number, done: number, total: number) =>
      `${name}, ${percent}%, ${done}/${total} SELESAI`,
    pickDate: (shown?: string) => (shown ? `Pilih tanggal, ${shown}` : 'Pilih tanggal'),
    pickTime: (shown?: string) => (shown ? `Pilih jam, ${shown}` : 'Pilih jam'),
    sheetName: (editing: boolean, title: string) => `${editing ? 'SUNTING' : 'BARU'} ${title}`,
    tabs: 'Navigasi utama',
    // The first stop of the page, shown while it has the focus: past the screen to the tab bar.
    skipToTabs: 'Lewati ke navigasi',
    // Read out as a search or a tag narrows a list.
    groupsFound: (count: number) => (count === 0 ? 'Tidak ada grup yang cocok' : `${count} grup ditemukan`),
    notesFound: (count: number) =>
      count === 0 ? 'Tidak ada catatan yang cocok' : `${count} catatan ditemukan`,
    // A group's filter narrowing its to-dos, and a quick add, which only empties its field.
    todosShown: (count: number) => (count === 0 ? 'Tidak ada tugas' : `${count} tugas`),
    todoAdded: (text: string) => `Tugas ditambahkan: ${text}`,
  },
} as const;
