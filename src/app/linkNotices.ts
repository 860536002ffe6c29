/** What the user is told about a link to a moment. */
export const linkNotices = {
  copied: 'تم نسخ الرابط',
  notCopied: 'تعذّر نسخ الرابط',
  invalid: 'لا يقود هذا الرابط إلى لحظة من فيديو',
  // on the web the host does not tell a folder that is gone from one outside its media folders
  notInMedia: 'لم يُعثر على فيديو هذا الرابط في مجلدات الوسائط',
  missing: 'لم يعد فيديو هذا الرابط موجودا في مجلده، ربما حُذف أو نُقل أو غُيّر اسمه',
};
