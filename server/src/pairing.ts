import QRCode from 'qrcode';

export type PairingPayload = { endpoint: string; integrationToken: string };

/** The text that the configuration screen reads, from the QR code or pasted. */
export function pairingText(payload: PairingPayload): string {
  return JSON.stringify({ endpoint: payload.endpoint, integrationToken: payload.integrationToken });
}

/** The payload as JSON text and as a terminal QR code; with `png`, also written there as an image. */
export async function renderPairing(
  payload: PairingPayload,
  options: { png?: string } = {},
): Promise<{ json: string; qr: string }> {
  const json = pairingText(payload);
  const qr = await QRCode.toString(json, { type: 'terminal', small: true, errorCorrectionLevel: 'M' });
  if (options.png)
    await QRCode.toFile(options.png, json, { type: 'png', width: 400, margin: 2, errorCorrectionLevel: 'M' });
  return { json, qr };
}
