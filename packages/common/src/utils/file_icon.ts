import { mimeTypes } from './mime_types.js';

// Apart from the other file helpers, so that the extension table is loaded with the screens that
// show file cards, not before the first screen.

const iconByType: Record<string, string> = {
  'application/pdf': 'assets/images/ic_file_pdf.webp',
  'application/msword': 'assets/images/ic_file_word.webp',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'assets/images/ic_file_word.webp',
  'application/vnd.ms-excel': 'assets/images/ic_file_excel.webp',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'assets/images/ic_file_excel.webp',
  'application/vnd.ms-powerpoint': 'assets/images/ic_file_ppt.webp',
  'application/zip': 'assets/images/ic_file_zip.webp',
  'application/x-rar-compressed': 'assets/images/ic_file_zip.webp',
};
const unknownIcon = 'assets/images/ic_file_unknown.webp';

/** Icon asset of a file by the standard extension table. */
export function fileIcon(fileName: string): string {
  // The standard table names RAR "application/vnd.rar"; the icon table keeps the older name.
  const type = mimeTypes.getType(fileName)?.replace('application/vnd.rar', 'application/x-rar-compressed');
  if (!type) return unknownIcon;
  if (type.startsWith('image/')) return 'assets/images/ic_file_image.png';
  return iconByType[type] ?? unknownIcon;
}
