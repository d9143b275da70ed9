/** Every text is drawn at this size (logical pixels) or larger. */
export const MIN_FONT_SIZE = 12;

export interface ScaleLimits {
  minScaleFactor?: number;
  maxScaleFactor?: number;
}

/** Maps a font size to the size it is drawn at. */
export interface TextScaler {
  scale(fontSize: number): number;
  readonly textScaleFactor: number;
  clamp(limits: ScaleLimits): TextScaler;
}

/** Multiplies every size by one factor: the system's font scale. */
export class LinearTextScaler implements TextScaler {
  constructor(readonly textScaleFactor: number) {}

  scale(fontSize: number): number {
    return fontSize * this.textScaleFactor;
  }

  clamp({ minScaleFactor = 0, maxScaleFactor = Infinity }: ScaleLimits): LinearTextScaler {
    return new LinearTextScaler(Math.min(maxScaleFactor, Math.max(minScaleFactor, this.textScaleFactor)));
  }
}

/**
 * Wraps another scaler and raises every scaled size below `MIN_FONT_SIZE` to it, also for texts
 * whose unscaled size is smaller.
 */
export class MinFontScaler implements TextScaler {
  constructor(readonly wrapped: TextScaler) {}

  /** `scaler` itself when it already is a `MinFontScaler`, else a new one around it. */
  static wrap(scaler: TextScaler): MinFontScaler {
    return scaler instanceof MinFontScaler ? scaler : new MinFontScaler(scaler);
  }

  get textScaleFactor(): number {
    return this.wrapped.textScaleFactor;
  }

  scale(fontSize: number): number {
    return Math.max(MIN_FONT_SIZE, this.wrapped.scale(fontSize));
  }

  /** The wrapped scaler limited to `maxScaleFactor`; a minimum factor is never applied, the floor stays. */
  clamp({ maxScaleFactor = Infinity }: ScaleLimits): MinFontScaler {
    return new MinFontScaler(this.wrapped.clamp({ minScaleFactor: 0, maxScaleFactor }));
  }

  /**
   * The `fontSize` to put in the style of a React Native text that keeps font scaling on (the
   * default): the platform multiplies it by the system factor, so the text is drawn at
   * `scale(fontSize)`. After `clamp`, give the text a `maxFontSizeMultiplier` of the same
   * maximum. A text with `allowFontScaling={false}` takes `scale(fontSize)` instead.
   */
  styleFontSize(fontSize: number): number {
    const factor = this.textScaleFactor;
    const drawn = this.scale(fontSize);
    return factor > 0 ? drawn / factor : drawn;
  }
}
