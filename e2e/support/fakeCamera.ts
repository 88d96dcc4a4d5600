// Video files for Chromium's fake camera (--use-file-for-fake-video-capture): YUV4MPEG2, 4:2:0,
// which Chromium plays in a loop at the frame rate of the header.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';

export interface Frame {
  width: number;
  height: number;
  /** One luma byte per pixel, 0 black to 255 white. */
  luma: Uint8Array;
}

export interface QrFrameOptions {
  width?: number;
  height?: number;
  /** Share of the shorter side that the code covers with its quiet zone. */
  cover?: number;
}

const QUIET_ZONE = 4;

/** A white frame with the QR code of `text` in its centre, drawn with whole pixels per module. */
export function qrFrame(text: string, options: QrFrameOptions = {}): Frame {
  const { width = 640, height = 480, cover = 0.85 } = options;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const span = modules.size + 2 * QUIET_ZONE;
  const scale = Math.floor((Math.min(width, height) * cover) / span);
  if (scale < 2) throw new Error(`a ${width}x${height} frame is too small for this code`);
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);

  const luma = new Uint8Array(width * height).fill(255);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = top + row * scale; y < top + (row + 1) * scale; y++) {
        luma.fill(0, y * width + left + col * scale, y * width + left + (col + 1) * scale);
      }
    }
  }
  return { width, height, luma };
}

/** A plain white frame: a camera that sees no code. */
export function blankFrame(width = 640, height = 480): Frame {
  return { width, height, luma: new Uint8Array(width * height).fill(255) };
}

/** The frames as a YUV4MPEG2 stream (grey: both chroma planes neutral). */
export function toY4m(frames: Frame[], fps = 10): Buffer {
  if (frames.length === 0) throw new Error('no frames');
  const { width, height } = frames[0];
  if (width % 2 || height % 2) throw new Error('4:2:0 needs even dimensions');
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420\n`)];
  for (const frame of frames) {
    if (frame.width !== width || frame.height !== height) throw new Error('frames differ in size');
    parts.push(Buffer.from('FRAME\n'), Buffer.from(frame.luma), chroma);
  }
  return Buffer.concat(parts);
}

export interface CameraFileOptions extends QrFrameOptions {
  /** Frames per code; the file holds the codes one after the other. */
  framesPerCode?: number;
  fps?: number;
  /** Blank frames before the codes, so that a screen can be looked at before its first read. */
  blankFramesFirst?: number;
}

export interface CameraFile {
  path: string;
  /** Deletes the file and its temporary directory. */
  remove(): void;
}

/** Writes a camera file showing the QR code of each text in turn, in a temporary directory of its own. */
export function writeQrCamera(texts: string | string[], options: CameraFileOptions = {}): CameraFile {
  const { framesPerCode = 5, fps = 10, blankFramesFirst = 0 } = options;
  const codes = (Array.isArray(texts) ? texts : [texts]).flatMap((text) => {
    const frame = qrFrame(text, options);
    return Array.from({ length: framesPerCode }, () => frame);
  });
  const blank = blankFrame(codes[0].width, codes[0].height);
  const frames = [...Array.from({ length: blankFramesFirst }, () => blank), ...codes];
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvo-camera-'));
  const file = path.join(dir, 'camera.y4m');
  writeFileSync(file, toY4m(frames, fps));
  return { path: file, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
