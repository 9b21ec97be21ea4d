// The page half of the demonstration run: an overlay pointer, ring, ripple,
// caption and title card drawn above the page, and `window.__demo`, which
// finds elements by their visible texts and presses, sets, types and drags
// on the page's own elements so that the page reacts as to a user.
//
// The page code is written here as functions and sent as their source, so
// it must not refer to anything outside itself: `installDemo` receives the
// two text helpers as arguments (a bundler may rename module-level names).

/** Every run of white space as one blank, no blanks at either end, lower case. */
export function normalise(text: string): string {
  return text.replace(/\s+/g, ' ').trim().toLowerCase();
}

/**
 * The index of the text that answers the query: an equal text, else one
 * that begins with it, else one that contains it; within the first test
 * that finds any, the shortest text, the first of equally short ones.
 * -1 when none matches.
 */
export function chooseByText(texts: readonly string[], query: string): number {
  // Folds the texts as `normalise` does, but written out again: the source of this function is
  // also sent to the page by itself, and a call to a module-level name would not resolve there.
  const norm = (text: string) => text.replace(/\s+/g, ' ').trim().toLowerCase();
  const wanted = norm(query);
  const seen = texts.map(norm);
  // The tests run from strict to loose, and lengths are compared on the folded texts. With "Save
  // as", "Save" and "Autosave", the query "save" gives 1 by equality, "sav" gives 1 because "save"
  // is shorter than "save as", and "tosa" gives 2 by containment.
  const tests = [(t: string) => t === wanted, (t: string) => t.startsWith(wanted), (t: string) => t.includes(wanted)];
  for (const test of tests) {
    let best = -1;
    for (let i = 0; i < seen.length; i++) {
      if (test(seen[i]) && (best < 0 || seen[i].length < seen[best].length)) best = i;
    }
    if (best >= 0) return best;
  }
  return -1;
}

interface TextHelpers {
  normalise: (text: string) => string;
  chooseByText: (texts: readonly string[], query: string) => number;
}

/** Runs in the page. */
function installDemo(lib: TextHelpers): void {
  const page = window as unknown as { __demo?: unknown };
  // Leaves before the style and the overlays are added, so a second injection cannot put duplicate
  // ids into the page or reset the pointer.
  if (page.__demo) return;
  // These local names hide the module's functions of the same name; the body below must go through
  // them, since only the arguments travel with the source.
  const { normalise, chooseByText } = lib;
  const AMBER = '#ffb020';
  // Must agree with the ids in the style sheet and in the `overlay` calls below; `isOverlay` uses
  // the list to keep the demonstration's own texts out of every search by text.
  const OVERLAY_IDS = ['demo-cursor', 'demo-ring', 'demo-click', 'demo-caption', 'demo-title'];
  // Matches come back in document order, not in the order of this list. For a button wrapping a
  // span, both with the text "Save", the button comes first and wins the tie in `chooseByText`.
  const CANDIDATES = 'button, label, h2, h3, a, summary, .pill, .tab, li, span, p, option';
  const FIELDS = 'input, select, textarea';

  const style = document.createElement('style');
  // The overlays ignore the mouse and stack downwards from the largest 32-bit z-index: cursor,
  // ripple, ring, caption, title card. Caption and card delay `visibility` when they go, so that
  // the fade can finish before they vanish, and drop that delay in the `.on` state so that they
  // show at once.
  style.textContent = `
#demo-cursor, #demo-ring, #demo-click, #demo-caption, #demo-title { pointer-events: none; position: fixed; }
#demo-cursor { left: 0; top: 0; width: 26px; height: 26px; z-index: 2147483647; filter: drop-shadow(0 2px 3px rgba(0,0,0,.55)); will-change: transform; }
#demo-ring { z-index: 2147483645; border: 3px solid ${AMBER}; border-radius: 10px; box-shadow: 0 0 14px 2px rgba(255,176,32,.55); opacity: 0;
  box-sizing: border-box; transition: opacity .25s, left .35s, top .35s, width .35s, height .35s; }
#demo-ring.on { opacity: 1; }
#demo-click { z-index: 2147483646; width: 16px; height: 16px; margin: -8px 0 0 -8px; border: 3px solid ${AMBER}; border-radius: 50%; box-sizing: border-box; opacity: 0; }
#demo-click.go { animation: demo-pulse .5s ease-out; }
@keyframes demo-pulse { from { transform: scale(.6); opacity: 1; } to { transform: scale(3.2); opacity: 0; } }
#demo-caption { z-index: 2147483644; left: 50%; bottom: 34px; max-width: 78vw; transform: translate(-50%, 20px); opacity: 0; visibility: hidden;
  background: rgba(10,9,12,.92); border: 1px solid rgba(255,176,32,.55); border-radius: 14px; padding: 14px 28px; color: #fff; text-align: center;
  font: 600 24px/1.35 system-ui, sans-serif; transition: opacity .3s, transform .3s, visibility 0s .3s; }
#demo-caption.on { opacity: 1; visibility: visible; transform: translate(-50%, 0); transition: opacity .3s, transform .3s; }
#demo-caption b, #demo-caption strong { color: ${AMBER}; }
#demo-title { z-index: 2147483643; inset: 0; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 18px;
  background: radial-gradient(ellipse at center, #2a1c08 0%, #08070a 72%); color: #fff; text-align: center; font-family: system-ui, sans-serif;
  opacity: 0; visibility: hidden; transition: opacity .45s, visibility 0s .45s; }
#demo-title.on { opacity: 1; visibility: visible; transition: opacity .45s; }
#demo-title .demo-brand { font-size: 30px; font-weight: 800; color: ${AMBER}; letter-spacing: .35em; }
#demo-title .demo-head { font-size: 64px; font-weight: 700; margin: 0; }
#demo-title .demo-sub { font-size: 28px; color: #d8cfc2; margin: 0; }
body.demo-titled #demo-cursor, body.demo-titled #demo-caption { visibility: hidden; }`;
  document.head.appendChild(style);

  // Appends to `document.body`, so the helper has to be injected after the body exists.
  function overlay(id: string, html = ''): HTMLElement {
    const element = document.createElement('div');
    element.id = id;
    element.innerHTML = html;
    document.body.appendChild(element);
    return element;
  }
  const cursor = overlay(
    'demo-cursor',
    '<svg width="26" height="26" viewBox="0 0 26 26"><path d="M2 1 L2 21 L7.5 16 L11 24 L14.5 22.5 L11 14.8 L18.5 14.8 Z" fill="#fff" stroke="#111" stroke-width="1.6" stroke-linejoin="round"/></svg>',
  );
  const ring = overlay('demo-ring');
  const ripple = overlay('demo-click');
  const caption = overlay('demo-caption');
  const titleCard = overlay('demo-title');

  const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  // Shared state: where the drawn cursor stands, in viewport pixels. `placeCursor` is its one
  // writer; `glide` starts from it and the actions place their ripple by it.
  const pointer = { x: window.innerWidth * 0.6, y: window.innerHeight * 0.55 };
  function placeCursor(x: number, y: number): void {
    pointer.x = x;
    pointer.y = y;
    // the arrow's tip sits two pixels into its box
    cursor.style.transform = `translate(${x - 2}px, ${y - 1}px)`;
  }
  placeCursor(pointer.x, pointer.y);

  // `closest` also tests the element itself, so both an overlay and markup placed inside a caption
  // or title are recognised.
  const isOverlay = (element: Element) => OVERLAY_IDS.some((id) => element.closest(`#${id}`));
  // An element scrolled out of sight still counts as visible, because only its size and computed
  // visibility matter; `reveal` brings it into view later. Hidden ancestors are covered too:
  // `display: none` leaves an empty box, and `visibility` is inherited.
  function visible(element: Element): boolean {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  }

  // Narrows a search to a selector after "css:" or to the block around a heading. A scope that
  // matches nothing falls back to the whole document instead of failing.
  function scopeRoot(scope: string | null): ParentNode {
    if (!scope) return document;
    if (scope.startsWith('css:')) return document.querySelector(scope.slice(4)) ?? document;
    const wanted = normalise(scope);
    // The heading must equal the scope after folding; a partial text is not enough here, unlike in
    // `find`.
    const heading = [...document.querySelectorAll('h2, h3')].find((h) => visible(h) && normalise(h.textContent ?? '') === wanted);
    // The nearest matching ancestor wins, whatever its kind: for a heading in a div inside a
    // section, the scope is the div, not the section.
    return heading?.closest('section, .card, div') ?? document;
  }

  // A "css:" query takes the first visible match and can reach elements outside `CANDIDATES`; any
  // other query goes through `chooseByText`. Throws when nothing is found, so callers use the
  // result unchecked.
  function find(query: string, scope: string | null): HTMLElement {
    const root = scopeRoot(scope);
    let found: Element | null = null;
    if (query.startsWith('css:')) {
      found = [...root.querySelectorAll(query.slice(4))].find(visible) ?? null;
    } else {
      const candidates = [...root.querySelectorAll(CANDIDATES)].filter((element) => !isOverlay(element) && visible(element));
      const index = chooseByText(
        candidates.map((element) => element.textContent ?? ''),
        query,
      );
      found = index >= 0 ? candidates[index] : null;
    }
    if (!found) throw new Error(`Elemen tidak ketemu: ${query}${scope ? ` (di ${scope})` : ''}`);
    return found as HTMLElement;
  }

  function fieldFor(label: string, scope: string | null): { field: HTMLElement; frame: HTMLElement } {
    let element: HTMLElement | null = null;
    try {
      element = find(label, scope);
    } catch {
      // The error of `find` is dropped so that a missing label and a label without a field end in
      // the same message below.
      element = null;
    }
    const frame = (element?.closest('label') as HTMLElement | null) ?? element;
    // For a text inside a label, the frame is the label and the field is the first one it holds.
    // `querySelector` looks only at descendants, so a field found directly and standing outside a
    // label needs the `matches` test; it is then its own frame.
    const field = (frame?.querySelector(FIELDS) as HTMLElement | null) ?? (element?.matches(FIELDS) ? element : null);
    if (!field || !frame) throw new Error(`Isian tidak ketemu: ${label}`);
    return { field, frame };
  }

  // Slow at both ends: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives 0.875. Like `easeOut`, which
  // already reaches 0.875 at 0.5, it gives 1 at 1, so the last step of a movement lands on its
  // target.
  const easeInOut = (k: number) => (k < 0.5 ? 2 * k * k : 1 - (2 - 2 * k) ** 2 / 2);
  const easeOut = (k: number) => 1 - (1 - k) ** 3;

  // The nearest ancestor that may scroll and has something to scroll, else the page itself, else
  // null. The element's own scrolling is not considered.
  function scroller(element: HTMLElement): HTMLElement | null {
    for (let at = element.parentElement; at; at = at.parentElement) {
      const overflow = getComputedStyle(at).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && at.scrollHeight > at.clientHeight) return at;
    }
    const whole = document.scrollingElement as HTMLElement | null;
    return whole && whole.scrollHeight > whole.clientHeight ? whole : null;
  }

  async function reveal(element: HTMLElement): Promise<void> {
    const box = scroller(element);
    if (!box) return;
    // The page's scrolling element moves with its own scrolling, so its box is no use as a frame;
    // the viewport, from 0 to `innerHeight`, stands in for it.
    const whole = box === document.scrollingElement;
    const top = whole ? 0 : box.getBoundingClientRect().top;
    const height = whole ? window.innerHeight : box.clientHeight;
    const place = element.getBoundingClientRect();
    // Stays put when the element is at least 40 pixels below the top edge and 120 above the bottom
    // one: in a page 900 high, anything between 40 and 780.
    if (place.top >= top + 40 && place.bottom <= top + height - 120) return;
    const from = box.scrollTop;
    // Aims the element's top at 30 percent of the height. From scroll position 0, an element at
    // 1200 in a viewport of 900 gives 1200 - 270 = 930, which leaves it at 270. The browser limits
    // the value at either end of the content.
    const to = from + (place.top - top) - 0.3 * height;
    for (let step = 1; step <= 24; step++) {
      box.scrollTop = from + (to - from) * easeInOut(step / 24);
      await sleep(16);
    }
    await sleep(120);
  }

  async function glide(x: number, y: number): Promise<void> {
    // A copy is needed, because `placeCursor` rewrites `pointer` in each step and the path would
    // otherwise start anew from there.
    const from = { ...pointer };
    const distance = Math.hypot(x - from.x, y - from.y);
    // One step for 18 pixels, held between 12 and 45: 360 pixels take 20 steps, 90 take 12 and
    // 2000 take 45.
    const steps = Math.min(45, Math.max(12, Math.round(distance / 18)));
    for (let step = 1; step <= steps; step++) {
      const k = easeOut(step / steps);
      placeCursor(from.x + (x - from.x) * k, from.y + (y - from.y) * k);
      await sleep(16);
    }
  }

  async function moveOnto(element: HTMLElement): Promise<void> {
    // Scrolling comes first, as it shifts the element; a box measured earlier would send the
    // cursor to the old place.
    await reveal(element);
    const box = element.getBoundingClientRect();
    // Halfway across, but at most 60 pixels in: a button 80 wide is met at 40, a row 400 wide at
    // 60, near where its text usually begins.
    await glide(box.left + Math.min(box.width / 2, 60), box.top + box.height / 2);
  }

  function showRing(element: HTMLElement): void {
    const box = element.getBoundingClientRect();
    // Six pixels of air on each side, hence 12 more in width and height. The ring is fixed to the
    // viewport and measured once, so it is shown after the scrolling is over.
    Object.assign(ring.style, { left: `${box.left - 6}px`, top: `${box.top - 6}px`, width: `${box.width + 12}px`, height: `${box.height + 12}px` });
    ring.classList.add('on');
  }
  const hideRing = () => ring.classList.remove('on');

  function pulse(x: number, y: number): void {
    Object.assign(ripple.style, { left: `${x}px`, top: `${y}px` });
    ripple.classList.remove('go');
    // Reading the width forces a layout between removing and adding the class; without it the
    // browser would see no change and a second ripple would not play.
    void ripple.offsetWidth;
    ripple.classList.add('go');
  }

  function press(element: HTMLElement): void {
    // Clicking a label makes the browser click its checkbox as well, so handlers further up would
    // see two clicks. Going straight to the checkbox gives one.
    const box = element.tagName === 'LABEL' ? element.querySelector<HTMLElement>('input[type="checkbox"]') : null;
    (box ?? element).click();
  }

  // Turns fractions of the picture into viewport pixels, taking the picture as fitted whole and
  // centred in the canvas's box. A canvas of 1000 by 500 in a box of 500 by 500 has scale 0.5 and
  // a height of 250, so `fy` 0 lies 125 below the box's top and 1 lies 375 below.
  function previewPoint(fx: number, fy: number): { x: number; y: number; target: Element } {
    const canvas = document.querySelector('canvas');
    if (!canvas) throw new Error('Elemen tidak ketemu: canvas');
    const box = canvas.getBoundingClientRect();
    const scale = Math.min(box.width / (canvas.width || 1), box.height / (canvas.height || 1));
    const w = canvas.width * scale;
    const h = canvas.height * scale;
    return { x: box.left + (box.width - w) / 2 + fx * w, y: box.top + (box.height - h) / 2 + fy * h, target: canvas };
  }

  // The event goes to the target itself, whatever lies above that point. The pointer id is the
  // same each time, so that down, move and up read as one pointer.
  function sendPointer(target: Element, type: string, x: number, y: number, pressed: boolean): void {
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        clientX: x,
        clientY: y,
        button: 0,
        buttons: pressed ? 1 : 0,
        pointerId: 7,
        isPrimary: true,
        pointerType: 'mouse',
      }),
    );
  }

  function setNative(field: HTMLElement, value: string): void {
    // Takes the setter from the prototype to get past a `value` property that a framework such as
    // React puts on the element itself to track changes. Setting a value fires no event, so
    // callers dispatch one afterwards.
    const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')?.set;
    if (setter) setter.call(field, value);
    else (field as HTMLInputElement).value = value;
  }

  async function setField(field: HTMLElement, value: unknown, label: string): Promise<void> {
    if (field instanceof HTMLInputElement && field.type === 'checkbox') {
      // Clicks only when the state differs, since a click flips the box; a value that already
      // holds causes no event.
      if (field.checked !== Boolean(value)) field.click();
      return;
    }
    if (field instanceof HTMLInputElement && field.type === 'range') {
      // An empty `min` or `max` attribute means 0 and 100, as HTML defines for a range.
      const min = Number(field.min || 0);
      const max = Number(field.max || 100);
      const from = Number(field.value);
      const to = Number(value);
      const track = field.getBoundingClientRect();
      for (let step = 1; step <= 22; step++) {
        const v = from + (to - from) * (step / 22);
        setNative(field, String(v));
        field.dispatchEvent(new Event('input', { bubbles: true }));
        // Reads the value back, because the field rounds it to its own step and limits, and the
        // cursor should stand where the thumb is. A value of 25 between 0 and 100 puts it a
        // quarter along the track; a range without extent counts as its right end.
        const share = max - min === 0 ? 1 : (Number(field.value) - min) / (max - min);
        placeCursor(track.left + share * track.width, track.top + track.height / 2);
        await sleep(28);
      }
      return;
    }
    if (field instanceof HTMLSelectElement) {
      const wanted = String(value);
      const options = [...field.options];
      // An exact value or an equal text anywhere in the list comes before a partial text. Among
      // partial matches the first in the list is taken, not the shortest as in `chooseByText`.
      const option =
        options.find((o) => o.value === wanted || normalise(o.text) === normalise(wanted)) ??
        options.find((o) => normalise(o.text).includes(normalise(wanted)));
      if (!option) throw new Error(`Pilihan tidak ada: ${wanted} di ${label}`);
      setNative(field, option.value);
      field.dispatchEvent(new Event('change', { bubbles: true }));
      return;
    }
    setNative(field, String(value));
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }

  // Looks for the button that reads "hidup" for on or "mati" for off and belongs to the label.
  function switchButton(label: string, on: boolean): HTMLElement {
    const wanted = normalise(label);
    const state = on ? 'hidup' : 'mati';
    // Walks single text nodes, not elements, so the label is compared with its own words and not
    // with the joined text of a whole row.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let start: HTMLElement | null = null;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || isOverlay(element) || !visible(element)) continue;
      if (normalise(node.textContent ?? '').startsWith(wanted)) {
        start = element;
        break;
      }
    }
    if (!start) throw new Error(`Saklar tidak ketemu: ${label}`);
    // Climbs from the label and stops at the first ancestor holding such a button, which picks the
    // switch of the same row before those of other rows.
    for (let at: HTMLElement | null = start; at; at = at.parentElement) {
      const button = [...at.querySelectorAll('button')].find((b) => normalise(b.textContent ?? '') === state);
      if (button) return button;
    }
    throw new Error(`Tombol ${state} tidak ketemu untuk: ${label}`);
  }

  page.__demo = {
    caption(text: string | null): void {
      // The old words stay in the element while it fades out. A text that is shown is set as HTML,
      // so `<b>` in it appears in amber.
      if (!text) {
        caption.classList.remove('on');
        return;
      }
      caption.innerHTML = text;
      caption.classList.add('on');
    },
    title(head: string | null, sub: string | null): void {
      if (!head) {
        titleCard.classList.remove('on');
        document.body.classList.remove('demo-titled');
        return;
      }
      // The class on the body hides the cursor and the caption while the card is up; the caption's
      // own state is kept, so it returns when the card goes.
      document.body.classList.add('demo-titled');
      titleCard.innerHTML = `<div class="demo-brand">› RUVO</div><div class="demo-head">${head}</div>${sub ? `<div class="demo-sub">${sub}</div>` : ''}`;
      titleCard.classList.add('on');
    },
    // The search comes first, so a query without a match throws before anything moves. The ring
    // waits for `moveOnto`, and the press goes to the element itself, not to whatever lies under
    // the drawn cursor.
    async click(query: string, scope: string | null): Promise<void> {
      const element = find(query, scope);
      await moveOnto(element);
      showRing(element);
      await sleep(260);
      pulse(pointer.x, pointer.y);
      press(element);
      await sleep(320);
      hideRing();
    },
    async hover(query: string, scope: string | null): Promise<void> {
      await moveOnto(find(query, scope));
    },
    // Presses at once, with no cursor, ring or pause.
    quick(query: string, scope: string | null): void {
      press(find(query, scope));
    },
    async highlight(query: string, scope: string | null): Promise<void> {
      const element = find(query, scope);
      await moveOnto(element);
      showRing(element);
      await sleep(900);
      hideRing();
    },
    async scrollTo(query: string, scope: string | null): Promise<void> {
      await reveal(find(query, scope));
    },
    async point(fx: number, fy: number): Promise<void> {
      const at = previewPoint(fx, fy);
      await glide(at.x, at.y);
      await sleep(150);
      pulse(at.x, at.y);
      // Dispatched pointer events do not make the browser add a click, so this reaches handlers
      // for pointer events but not those for `click`.
      sendPointer(at.target, 'pointerdown', at.x, at.y, true);
      sendPointer(at.target, 'pointerup', at.x, at.y, false);
      await sleep(250);
    },
    async drag(x1: number, y1: number, x2: number, y2: number): Promise<void> {
      const from = previewPoint(x1, y1);
      // Both ends are fixed before the button goes down, so a layout that changes during the drag
      // does not bend the path.
      const to = previewPoint(x2, y2);
      await glide(from.x, from.y);
      await sleep(200);
      pulse(from.x, from.y);
      sendPointer(from.target, 'pointerdown', from.x, from.y, true);
      for (let step = 1; step <= 40; step++) {
        const k = easeInOut(step / 40);
        placeCursor(from.x + (to.x - from.x) * k, from.y + (to.y - from.y) * k);
        // Moves keep going to the canvas where the drag began, as with a captured pointer, even
        // when the path leaves it.
        sendPointer(from.target, 'pointermove', pointer.x, pointer.y, true);
        await sleep(20);
      }
      sendPointer(from.target, 'pointerup', to.x, to.y, false);
      await sleep(250);
    },
    async toggle(label: string, on: boolean): Promise<void> {
      // Does not ask for the present state: the button of the wanted state is clicked even when
      // the switch already stands there.
      const button = switchButton(label, on);
      await moveOnto(button);
      showRing(button);
      await sleep(250);
      pulse(pointer.x, pointer.y);
      button.click();
      await sleep(320);
      hideRing();
    },
    async set(label: string, value: unknown, scope: string | null): Promise<void> {
      const { field, frame } = fieldFor(label, scope);
      await moveOnto(field);
      // The ring goes around the label with its field, while the cursor rests on the field alone.
      showRing(frame);
      await sleep(250);
      pulse(pointer.x, pointer.y);
      await setField(field, value, label);
      await sleep(350);
      hideRing();
    },
    async type(label: string, text: string | null, scope: string | null): Promise<void> {
      const { field } = fieldFor(label, scope);
      await moveOnto(field);
      pulse(pointer.x, pointer.y);
      field.focus();
      const full = text ?? '';
      // Empties the field first, so the text replaces the old one. "abc" gives four input events,
      // with "", "a", "ab" and "abc"; a null text only clears.
      setNative(field, '');
      field.dispatchEvent(new Event('input', { bubbles: true }));
      for (let n = 1; n <= full.length; n++) {
        await sleep(55);
        setNative(field, full.slice(0, n));
        field.dispatchEvent(new Event('input', { bubbles: true }));
      }
      await sleep(250);
    },
  };
}

/** The script injected once into the page; running it again changes nothing. */
export const DEMO_HELPER = `(${installDemo.toString()})({ normalise: (${normalise.toString()}), chooseByText: (${chooseByText.toString()}) });`;
