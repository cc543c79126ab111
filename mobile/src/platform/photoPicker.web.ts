import {
  initialView,
  MAX_ZOOM,
  moveView,
  sourceSquare,
  zoomView,
  type CropView,
} from './photoCrop';
import { holdDialogFocus } from './accessibility.web';
import type { PhotoPicker, PhotoSource, PickResult } from './photoPicker.types';
import { PHOTO_QUALITY, PHOTO_SIDE } from './photoPicker.types';

// The browser has no cropping picker: a file input (which offers the camera where the
// device has one) chooses the picture, our own dialog lets the person choose the square,
// and a canvas makes the upload file at the same size, type and quality as on the phones.

const THEME_RED = 'rgba(228, 0, 2, 1.0)';
const FONT = 'Poppins-Medium, Poppins, system-ui, sans-serif';

/** Opens the browser's file chooser; resolves with the chosen file, or null when none was chosen. */
function chooseFile(source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Phones' browsers open the camera for this; desktop browsers show the file chooser.
    if (source === 'camera') input.setAttribute('capture', 'user');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(file: File): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const address = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(address);
      resolve(image.naturalWidth > 0 && image.naturalHeight > 0 ? image : null);
    };
    image.onerror = () => {
      URL.revokeObjectURL(address);
      resolve(null);
    };
    image.src = address;
  });
}

function button(label: string, primary: boolean): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = label;
  Object.assign(element.style, {
    flex: '1',
    padding: '12px',
    borderRadius: '24px',
    border: primary ? 'none' : `1px solid ${THEME_RED}`,
    background: primary ? THEME_RED : '#ffffff',
    color: primary ? '#ffffff' : THEME_RED,
    font: `16px ${FONT}`,
    cursor: 'pointer',
  });
  return element;
}

/** The square crop step; resolves with the chosen view, or null when the person cancels. */
function cropStep(image: HTMLImageElement): Promise<CropView | null> {
  return new Promise((resolve) => {
    const side = Math.max(160, Math.min(300, window.innerWidth - 80, window.innerHeight - 260));
    let view = initialView(image.naturalWidth, image.naturalHeight, side);

    const backdrop = document.createElement('div');
    Object.assign(backdrop.style, {
      position: 'fixed',
      inset: '0',
      background: 'rgba(0,0,0,0.6)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: '10000',
    });
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-label', 'Crop photo');
    Object.assign(dialog.style, {
      background: '#ffffff',
      borderRadius: '12px',
      padding: '20px',
      display: 'flex',
      flexDirection: 'column',
      gap: '14px',
      alignItems: 'stretch',
      font: `15px ${FONT}`,
      color: '#1d1d29',
    });
    const heading = document.createElement('h2');
    heading.textContent = 'Crop photo';
    Object.assign(heading.style, { margin: '0', font: `18px ${FONT}`, textAlign: 'center' });
    const hint = document.createElement('p');
    hint.textContent = 'Drag the picture or use the arrow keys to place it in the square.';
    Object.assign(hint.style, { margin: '0', fontSize: '13px', maxWidth: `${side}px` });

    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    canvas.tabIndex = 0;
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', 'Square crop of the photo');
    Object.assign(canvas.style, {
      width: `${side}px`,
      height: `${side}px`,
      alignSelf: 'center',
      borderRadius: '6px',
      touchAction: 'none',
      cursor: 'grab',
      outlineColor: THEME_RED,
    });
    const draw = () => {
      const context = canvas.getContext('2d');
      if (!context) return;
      context.clearRect(0, 0, side, side);
      context.drawImage(
        image,
        view.x,
        view.y,
        image.naturalWidth * view.scale,
        image.naturalHeight * view.scale,
      );
    };

    const zoomLabel = document.createElement('label');
    zoomLabel.textContent = 'Zoom';
    Object.assign(zoomLabel.style, { display: 'flex', alignItems: 'center', gap: '10px' });
    const zoom = document.createElement('input');
    zoom.type = 'range';
    zoom.min = '1';
    zoom.max = String(MAX_ZOOM);
    zoom.step = '0.05';
    zoom.value = '1';
    zoom.style.flex = '1';
    zoom.style.accentColor = THEME_RED;
    zoomLabel.appendChild(zoom);

    const row = document.createElement('div');
    Object.assign(row.style, { display: 'flex', gap: '12px' });
    const cancel = button('Cancel', false);
    const use = button('Use Photo', true);
    row.append(cancel, use);

    dialog.append(heading, hint, canvas, zoomLabel, row);
    backdrop.appendChild(dialog);
    document.body.appendChild(backdrop);

    // "Use Photo" takes the focus, Tab stays in the dialog, Escape is "Cancel".
    const focus = holdDialogFocus(dialog, { initial: () => use, onEscape: () => close(null) });
    const close = (result: CropView | null) => {
      backdrop.remove();
      focus.release();
      resolve(result);
    };

    zoom.addEventListener('input', () => {
      view = zoomView(view, Number(zoom.value));
      draw();
    });
    let dragFrom: { x: number; y: number } | null = null;
    canvas.addEventListener('pointerdown', (event) => {
      dragFrom = { x: event.clientX, y: event.clientY };
      canvas.setPointerCapture(event.pointerId);
    });
    canvas.addEventListener('pointermove', (event) => {
      if (!dragFrom) return;
      view = moveView(view, event.clientX - dragFrom.x, event.clientY - dragFrom.y);
      dragFrom = { x: event.clientX, y: event.clientY };
      draw();
    });
    const endDrag = () => {
      dragFrom = null;
    };
    canvas.addEventListener('pointerup', endDrag);
    canvas.addEventListener('pointercancel', endDrag);
    canvas.addEventListener('keydown', (event) => {
      const step = 10;
      const moves: Record<string, [number, number]> = {
        ArrowLeft: [step, 0],
        ArrowRight: [-step, 0],
        ArrowUp: [0, step],
        ArrowDown: [0, -step],
      };
      const move = moves[event.key];
      if (!move) return;
      event.preventDefault();
      view = moveView(view, move[0], move[1]);
      draw();
    });
    cancel.addEventListener('click', () => close(null));
    use.addEventListener('click', () => close(view));

    draw();
  });
}

/** The chosen square drawn at the upload size and encoded as JPEG. */
function encode(image: HTMLImageElement, view: CropView): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = PHOTO_SIDE;
  canvas.height = PHOTO_SIDE;
  const context = canvas.getContext('2d');
  if (!context) return Promise.resolve(null);
  // JPEG has no transparency: a transparent picture gets a white ground, not a black one.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, PHOTO_SIDE, PHOTO_SIDE);
  const square = sourceSquare(view);
  context.imageSmoothingQuality = 'high';
  context.drawImage(
    image,
    square.x,
    square.y,
    square.side,
    square.side,
    0,
    0,
    PHOTO_SIDE,
    PHOTO_SIDE,
  );
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY));
}

export const photoPicker: PhotoPicker = {
  async pick(source): Promise<PickResult> {
    const file = await chooseFile(source);
    if (!file) return { kind: 'cancelled' };
    const image = await loadImage(file);
    // Not a picture the browser can read: nothing to crop.
    if (!image) return { kind: 'failed' };
    const view = await cropStep(image);
    if (!view) return { kind: 'cancelled' };
    const blob = await encode(image, view);
    if (!blob) return { kind: 'failed' };
    return {
      kind: 'picked',
      photo: {
        uri: URL.createObjectURL(blob),
        width: PHOTO_SIDE,
        height: PHOTO_SIDE,
        type: 'image/jpeg',
      },
    };
  },
};
