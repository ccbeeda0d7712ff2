import { Mime } from 'mime/lite';
import standardTypes from 'mime/types/standard.js';

/**
 * Types by file extension: the standard table, plus the vendor types of the office files and
 * archives people send. The full vendor table is three times the size, and nothing here tells
 * the rest of it apart.
 */
export const mimeTypes = new Mime(standardTypes, {
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': ['docx'],
  'application/vnd.ms-excel': ['xls', 'xlm', 'xla', 'xlc', 'xlt', 'xlw'],
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': ['xlsx'],
  'application/vnd.ms-powerpoint': ['ppt', 'pps', 'pot'],
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': ['pptx'],
  'application/vnd.rar': ['rar'],
  'application/x-7z-compressed': ['7z'],
  'application/vnd.android.package-archive': ['apk'],
});
