/** The media error codes of the browser's video element. */
export const mediaError = { aborted: 1, network: 2, decode: 3, notSupported: 4 } as const;

/** Said when the host could not send the file; `reason` is the host's own message. */
export function fileUnreadableText(reason: string): string {
  return `تعذّر فتح ملف الفيديو: ${reason}`;
}

/** Said when the browser has no decoder for the file's container or codec. */
const formatText =
  'لا يستطيع هذا المتصفح تشغيل صيغة هذا الفيديو. الصيغ التي يشغّلها: MP4 بترميز H.264 أو AV1، وWebM بترميز VP8 أو VP9 أو AV1';

/** Said when the file opens but its picture cannot be decoded (HEVC, MPEG-4 Part 2, ...). */
export const pictureMissingText =
  'لا يستطيع هذا المتصفح عرض صورة هذا الفيديو لأن ترميزها غير مدعوم فيه (مثل HEVC أو MPEG-4 Part 2)';

/**
 * The user's text for a media error code of the video element, or null for an abort, which the
 * player asked for itself.
 */
export function playbackErrorText(code: number | undefined): string | null {
  switch (code) {
    case mediaError.aborted:
      return null;
    case mediaError.network:
      return 'انقطع تحميل الفيديو من الجهاز. تأكد من أن الجهاز المضيف ما زال يعمل ثم أعد المحاولة';
    case mediaError.decode:
      return 'تعذّر فك ترميز هذا الفيديو: قد يكون الملف تالفًا أو بترميز لا يدعمه هذا المتصفح';
    case mediaError.notSupported:
      return formatText;
    default:
      return 'تعذّر تشغيل هذا الفيديو';
  }
}
