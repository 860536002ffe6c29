/** Why a subtitle track cannot be shown, in the words the track chooser shows. */
export const subtitleReasons = {
  notText: 'ملف الترجمة ليس ملفًا نصيًا، فلا يمكن عرضه',
  noCues: 'لا يحوي ملف الترجمة سطرًا يمكن عرضه',
  noSuchTrack: 'لم تعد هذه الترجمة موجودة',
  pictureTrack: 'هذه الترجمة صور لا نص، فلا يمكن عرضها',
  streamUnreadable: 'تعذّرت قراءة الترجمة من ملف الفيديو',
  fileUnreadable: 'تعذّرت قراءة ملف الترجمة',
  tooLarge: 'ملف الترجمة أكبر من أن يكون ملف ترجمة',
} as const;
