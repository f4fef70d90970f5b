// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { cleanup, render } from '../../../test-support/react-render';
import { getBackgroundDecoration, useDecorationStyle, type PictureFileReader } from './background';

afterEach(cleanup);

/**
 * A hook can run only inside a component, so this one turns a path and a colour into a decoration
 * and puts the resulting style on an element the tests can inspect.
 */
function Box(props: { path: string | null; color: number | null; read?: PictureFileReader }) {
  const style = useDecorationStyle(getBackgroundDecoration(props.path, props.color), props.read);
  return <div className="box" style={style} />;
}

describe('useDecorationStyle', () => {
  it('paints an asset picture at once, over the colour and scaled to cover', () => {
    const { container } = render(<Box path="assets/images/space-image.webp" color={0xff102030} />);
    const box = container.querySelector<HTMLElement>('.box')!;
    expect(box.style.backgroundImage).toBe('url("/assets/images/space-image.webp")');
    expect(box.style.backgroundSize).toBe('cover');
    expect(box.style.backgroundColor).toBe('rgb(16, 32, 48)');
  });

  it('paints a device file once it is read, and keeps the colour when it cannot be read', async () => {
    // The returned address differs from the path, so the check below shows that the reader's
    // result is painted and not the path itself.
    const read = vi.fn(async (path: string) => `blob:pictures/${path}`);
    const { container } = render(<Box path="custom_bg.png" color={null} read={read} />);
    // An empty async act lets the pending read settle and the re-render finish before the style is
    // inspected.
    await act(async () => {});
    expect(read).toHaveBeenCalledWith('custom_bg.png');
    expect(container.querySelector<HTMLElement>('.box')!.style.backgroundImage).toBe(
      'url("blob:pictures/custom_bg.png")',
    );

    const failing = render(
      <Box path="gone.png" color={0xff000000} read={() => Promise.reject(new Error('missing'))} />,
    );
    await act(async () => {});
    // The first box was rendered in this same test, so the lookup goes through the second render's
    // own container.
    const box = failing.container.querySelector<HTMLElement>('.box')!;
    expect(box.style.backgroundImage).toBe('');
    expect(box.style.backgroundColor).toBe('rgb(0, 0, 0)');
  });
});
