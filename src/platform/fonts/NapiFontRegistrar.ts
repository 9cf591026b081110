import { GlobalFonts } from '@napi-rs/canvas';
import type { FontRegistrar } from './FontRegistrar';

/** Registration with @napi-rs/canvas, for Node tests and tools that draw labels off the browser. */
export class NapiFontRegistrar implements FontRegistrar {
  async register(family: string, bytes: Uint8Array): Promise<void> {
    const key = GlobalFonts.register(Buffer.from(bytes), family);
    if (!key) throw new Error(`The font of ${family} was not accepted`);
  }
}
