import type { ComponentType } from 'react';

export type SliderProps = {
  value: number;
  minimumValue: number;
  maximumValue: number;
  /** 0 for a continuous value. */
  step: number;
  /** Every change while the user moves it. */
  onValueChange?(value: number): void;
  /** The user began to move it. */
  onSlidingStart?(value: number): void;
  /** The user let it go at this value. */
  onSlidingComplete?(value: number): void;
  /** Where a pointer over it points, from its left end (0 to 1), and null as it leaves; browser only. */
  onPointAt?(fraction: number | null): void;
  accessibilityLabel: string;
  testID?: string;
  /** Filled part, unfilled part and thumb. */
  colors: { filled: string; track: string; thumb: string };
};

/**
 * A horizontal slider that fills from left to right whatever the text direction, as media
 * controls do.
 */
export declare const Slider: ComponentType<SliderProps>;
