/** The shared logo: one value for the whole process, made at its first use. */
export interface LogoImage {
  readonly src: string;
  readonly srcSet: string;
  /** Natural size in CSS pixels. */
  readonly width: number;
  readonly height: number;
}

const base = `${import.meta.env.BASE_URL}assets/images/`;
let logo: LogoImage | undefined;

export function getLogo(): LogoImage {
  logo ??= Object.freeze({
    src: `${base}icon.png`,
    srcSet: `${base}icon.png 1x, ${base}icon@2x.png 2x, ${base}icon@3x.png 3x`,
    width: 101,
    height: 101,
  });
  return logo;
}

/** The logo at a given height (its width follows); decorative, so hidden from screen readers. */
export function Logo({ height, style }: { height?: number; style?: React.CSSProperties }) {
  const image = getLogo();
  return (
    <img
      src={image.src}
      srcSet={image.srcSet}
      alt=""
      width={height === undefined ? image.width : (image.width * height) / image.height}
      height={height ?? image.height}
      style={{ display: 'block', ...style }}
    />
  );
}

export const loginBackground = `${base}login_bg.png`;
