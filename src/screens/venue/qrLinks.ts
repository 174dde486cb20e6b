import { palette } from '../../ui/palette';
import { API_BASE_URL, QR_SERVICE_BASE_URL } from '../../api/config';

const QR_IMAGE_PATH = '/v1/create-qr-code/';

/** The guest player; the token goes in as received, as in the stream links. */
export function playerLink(token: string, base: string = API_BASE_URL): string {
  return `${base}/play?token=${token}`;
}

/**
 * The QR picture of a link. The service reads its query in this order, with `data` last and
 * escaped once: encodeURIComponent leaves exactly letters, digits and - _ . ! ~ * ' ( ) alone.
 */
export function qrImageUri(link: string, base: string = QR_SERVICE_BASE_URL): string {
  const query = [
    'size=420x420',
    'margin=12',
    `color=${palette.accent.slice(1)}`,
    `bgcolor=${palette.panel.slice(1)}`,
    `data=${encodeURIComponent(link)}`,
  ].join('&');
  return `${base}${QR_IMAGE_PATH}?${query}`;
}
