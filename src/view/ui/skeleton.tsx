import { Shimmer } from './Shimmer';

/** The loading placeholder of the export pages: a block of the given size, shimmering from `foreground12` to `background`. */
export function skeleton(width: number | string, height: number | string) {
  return (
    <Shimmer
      width={width}
      height={height}
      radius={5}
      style={{
        display: 'block',
        background: 'linear-gradient(90deg, var(--foreground12) 25%, var(--background) 50%, var(--foreground12) 75%)',
        backgroundSize: '200% 100%',
      }}
    />
  );
}
