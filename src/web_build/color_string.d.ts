// The part of the untyped `color-string` package that src/web_build/color_web.ts uses.
declare module 'color-string' {
  type Model = 'rgb' | 'hsl' | 'hwb';
  const colorString: {
    get(text: string): { model: Model; value: number[] } | null;
    to: {
      rgb(channels: readonly number[]): string;
      hsl(channels: readonly number[]): string;
      hex(channels: readonly number[]): string;
    };
  };
  export default colorString;
}
