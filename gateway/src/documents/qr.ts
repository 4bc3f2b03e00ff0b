import QRCode from 'qrcode';

/** The boarding QR code of a payload as a PNG image. */
export function qrPng(payload: string): Promise<Buffer> {
  return QRCode.toBuffer(payload, { type: 'png', errorCorrectionLevel: 'M', margin: 2, scale: 8 });
}
