import { endpoint } from '../endpoint.ts';
import { NoFields, Str } from '../kinds.ts';

// Uploads are multipart forms with one file in the field `file`; the answer is the stored file's URL.
export const uploadEndpoints = {
  'api/uploadToQiniu': endpoint(NoFields, Str()),
  'api/upload_file': endpoint(NoFields, Str()),
} as const;
