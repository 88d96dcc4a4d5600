// A gloved thumb and a keyboard at phone size (360x740, touch) in Chromium against the reference server:
// every control in sight is at least 44x44 px where the browser hit-tests it and no two overlap; titles keep
// identifiers whole and the header keeps its height between view and edit; Escape does what the back arrow
// does; a new screen gives its title the focus; a list row is one stop of Tab; the focus ring shows.
import type { Locator, Page } from 'playwright-core';

import { colors } from '../src/components/theme';
import { CalibrationDetailScreen } from './pages/CalibrationDetailScreen';
import { CalibrationListScreen } from './pages/CalibrationListScreen';
import { CalibrationStandardsScreen, CalibrationWizardScreen } from './pages/CalibrationWizardScreen';
import { EimeListScreen } from './pages/EimeListScreen';
import { eventually } from './pages/eventually';
import { contrastRatio, cssRgb } from './support/colors';
import { demoUser, withPagePerTest, withReferenceServer } from './support/session';
import { artifactPath, waitForText } from './support/wait';

const env = withReferenceServer();
/**
 * The screen is 360 px wide, so at most eight 44 px targets fit side by side (8 x 44 = 352). A
 * ninth control in a row cannot meet the size rule.
 */
const pages = withPagePerTest({ page: { viewport: { width: 360, height: 740 }, touch: true } });

/**
 * Handed to the page as an argument of `evaluate`, because a function sent to the browser cannot
 * see this module's constants.
 */
const TARGET = 44;
/**
 * The tests open this record straight from the list, while 201/2026 is downloaded first. The
 * number also serves as an expected word of the title, so it has to stay free of spaces.
 */
const RECORD = '101/2026';

/**
 * Strings only, since the faults are serialised on their way out of the page and a DOM element
 * would not survive that. One control can give several faults.
 */
interface TargetFault {
  what: string;
  fault: string;
}

/**
 * The controls in sight that a finger can press now (the browser hits them at their centre) whose box is
 * under 44x44, whose 44x44 square around the centre the browser gives to something else, or that overlap
 * another control.
 */
function targetFaults(page: Page): Promise<TargetFault[]> {
  // Written for the page as it stands: no destructuring or for-of, which the test's compiler would turn into
  // helpers the page does not have.
  return page.evaluate((size) => {
    // Matches on the `role` attribute as written in the DOM. A control with none of these roles,
    // and neither an input nor a textarea, is not measured.
    const selector =
      '[role="button"], [role="radio"], [role="tab"], [role="checkbox"], [role="link"], [role="switch"], input, textarea';
    const name = (el: Element) =>
      el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent?.slice(0, 20) ?? '?';
    // The part of the box its scrolling ancestors leave in sight (a row half under the footer).
    const visibleBox = (el: Element) => {
      // Starts from the full box and cuts it by each clipping ancestor in turn. A row from 600 to
      // 680 in a list that ends at 640 keeps a height of 40. A row wholly outside the list ends
      // with its bottom above its top, which the overlap test below reads as no overlap.
      const box = el.getBoundingClientRect();
      let left = box.left;
      let top = box.top;
      let right = box.right;
      let bottom = box.bottom;
      for (let node = el.parentElement; node; node = node.parentElement) {
        // An ancestor with visible overflow cuts nothing, so its box must not narrow the result: a
        // child may be drawn outside it.
        if (getComputedStyle(node).overflow === 'visible') continue;
        const clip = node.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { left, top, right, bottom, width: right - left, height: bottom - top };
    };
    // Keeps a control only when its whole box lies in the viewport and the browser finds it at its
    // own centre. What a dialog or a loader covers therefore drops out of the check instead of
    // being reported, which is why the tests wait for overlays to go before they measure.
    const pressable = Array.from(document.querySelectorAll(selector)).filter((el) => {
      if (el.closest('[aria-hidden="true"]')) return false;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.left < 0 || box.top < 0) return false;
      if (box.right > innerWidth || box.bottom > innerHeight) return false;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // The hit is often a child, such as the glyph inside a button, so containment is tested
      // rather than equality. `contains` is also true for the element itself.
      return hit !== null && el.contains(hit);
    });
    const faults: { what: string; fault: string }[] = [];
    // For a size of 44 this gives 21, which puts the probes 1 px inside the edges of the square.
    // At the full 22 a box of exactly 44 px would be probed on its border, where a neighbour could
    // answer.
    const half = size / 2 - 1;
    const corners = [
      { dx: -half, dy: -half },
      { dx: half, dy: -half },
      { dx: -half, dy: half },
      { dx: half, dy: half },
    ];
    for (let i = 0; i < pressable.length; i++) {
      const el = pressable[i]!;
      const box = el.getBoundingClientRect();
      // Half a pixel of tolerance for fractional layout: 43.5 passes and 43.4 is a fault.
      if (box.width < size - 0.5 || box.height < size - 0.5)
        faults.push({ what: name(el), fault: box.width.toFixed(1) + 'x' + box.height.toFixed(1) });
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      for (let c = 0; c < corners.length; c++) {
        // Hit-testing follows rounded corners. The probe lies about 29.7 px from the centre (21 x
        // √2), so a plain 44 px circle, with a radius of 22, does not reach it. A point outside
        // the viewport gives null, reported as "nothing".
        const hit = document.elementFromPoint(x + corners[c]!.dx, y + corners[c]!.dy);
        if (!hit || !el.contains(hit)) {
          faults.push({
            what: name(el),
            fault: 'a corner of its square hits ' + (hit ? name(hit) : 'nothing'),
          });
          // One bad corner is enough for a control. This leaves only the corner loop, so the
          // overlaps of the same control are still looked for.
          break;
        }
      }
      // Starting after `i` takes each pair once, so an overlap is reported under the control that
      // comes first in the document.
      for (let j = i + 1; j < pressable.length; j++) {
        const other = pressable[j]!;
        // A control nested in another shares its area by design, so such a pair is not an overlap.
        if (el.contains(other) || other.contains(el)) continue;
        const p = visibleBox(el);
        const q = visibleBox(other);
        // The size of the intersection, negative when the boxes are apart. Boxes spanning 0 to 44
        // and 40 to 84 share 4 px. Neighbours that only touch give 0, and the half pixel below
        // absorbs rounding. Both directions must exceed it for a fault.
        const width = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const height = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (width > 0.5 && height > 0.5) faults.push({ what: name(el), fault: 'overlaps ' + name(other) });
      }
    }
    return faults;
  }, TARGET);
}

/** How many controls `targetFaults` looked at, so that a screen that drew nothing does not pass. */
function targetsInSight(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      Array.from(document.querySelectorAll('[role="button"], [role="radio"], [role="tab"], input')).filter(
        (el) => !el.closest('[aria-hidden="true"]') && el.getBoundingClientRect().width > 0,
      ).length,
  );
}

async function expectFingerSized(page: Page, name: string): Promise<void> {
  // Taken before the checks, so the picture is there when one of them fails.
  await page.screenshot({ path: artifactPath(`hands-${name}.png`) });
  expect(await targetsInSight(page)).toBeGreaterThan(0);
  // The name stands on both sides only so that a failure's diff tells which screen it was.
  expect({ name, faults: await targetFaults(page) }).toEqual({ name, faults: [] });
}

/** The lines each word of a title takes: 1 for every word when none breaks inside itself. */
function wordLines(title: Locator): Promise<Record<string, number>> {
  return title.evaluate((el) => {
    const lines: Record<string, number> = {};
    // Relies on the title wrapping each word in an element of its own: text placed directly in the
    // title is not counted, and a title without child elements gives an empty record.
    for (let i = 0; i < el.children.length; i++) {
      const word = el.children[i]!;
      const range = document.createRange();
      range.selectNodeContents(word);
      // A range yields a rectangle for each line its text runs over, so the distinct tops count
      // the lines. If "101/2026" broke after the slash, tops of 12 and 34 would give 2. Rounding
      // keeps fractions of a pixel from counting as another line.
      const tops = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)));
      lines[word.textContent ?? ''] = tops.size;
    }
    return lines;
  });
}

/**
 * `boundingBox` gives null for an element that is not visible, and the assertion then makes the
 * test fail here.
 */
const heightOf = async (locator: Locator) => (await locator.boundingBox())!.height;

/**
 * Null both when nothing has the focus, as the body then counts as active, and when the focused
 * element has no test id.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

async function recordOf(page: Page): Promise<CalibrationDetailScreen> {
  const { list } = await CalibrationListScreen.loggedIn(page, env.server.issuePairing(), demoUser('tecnico'));
  await list.open(RECORD);
  return CalibrationDetailScreen.waitFor(page, RECORD);
}

it('every control of the list, the record, the wizard, the standards and a dialog is finger-sized', async () => {
  const { page } = pages.guarded;
  const { list } = await CalibrationListScreen.loggedIn(page, env.server.issuePairing(), demoUser('tecnico'));
  await expectFingerSized(page, 'list');
  await list.open(RECORD);
  const detail = await CalibrationDetailScreen.waitFor(page, RECORD);
  await expectFingerSized(page, 'record');
  await detail.startEdit();
  await expectFingerSized(page, 'record-edit');
  // Nothing was typed, yet leaving the edit mode is expected to raise the question. That puts a
  // dialog on screen to measure.
  await detail.backOrCancel();
  await detail.shell.dialog.no.waitFor();
  await expectFingerSized(page, 'dialog');
  await detail.shell.dialog.no.click();
  // The edit button is back only in view mode, so this shows that the answer took effect before
  // the footer is used.
  await detail.header.right.getByRole('button', { name: 'Editar' }).waitFor();

  await detail.footer.action('Padrões').click();
  const standards = new CalibrationStandardsScreen(page);
  await waitForText(standards.header.title, 'Padrões');
  // A loader over the screen would take the hits at the controls' centres, and they would go
  // unmeasured.
  await standards.shell.loader.waitFor({ state: 'detached' });
  await expectFingerSized(page, 'standards');
  await standards.back();

  await CalibrationDetailScreen.waitFor(page, RECORD);
  await detail.footer.action('Realizar').click();
  const wizard = new CalibrationWizardScreen(page);
  await wizard.title.waitFor();
  await waitForText(wizard.header.title, 'Assistente de Calibração');
  await expectFingerSized(page, 'wizard');
});

it('keeps identifiers and numbers whole in titles, and the header as high in edit as in view on the record', async () => {
  const { page } = pages.guarded;
  const detail = await recordOf(page);
  // Exact equality also proves that the number sits in a single word element: split in two, it
  // would give other keys.
  expect(await wordLines(detail.header.title)).toEqual({ Calibração: 1, [RECORD]: 1 });
  const viewHeight = await heightOf(page.getByTestId('calibrationDetail.header'));
  await detail.startEdit();
  expect(await heightOf(page.getByTestId('calibrationDetail.header'))).toBe(viewHeight);
  expect(await wordLines(detail.header.title)).toEqual({ Calibração: 1, [RECORD]: 1 });
});

it("keeps an instrument's identifier whole in its title, in view and in edit", async () => {
  const { page } = pages.guarded;
  const list = await EimeListScreen.loggedIn(page, env.server.issuePairing(), demoUser('tecnico'));
  const eime = await list.find('BAL-010');
  // A locator looks its element up anew at each use, so the same one serves before and after the
  // switch to edit.
  const title = page.getByTestId('eimeDetail.header.title');
  expect(await wordLines(title)).toEqual({ Instrumento: 1, 'BAL-010': 1 });
  const viewHeight = await heightOf(page.getByTestId('eimeDetail.header'));
  await eime.edit();
  // Without this wait the view's header could be measured twice and the comparison would prove
  // nothing.
  await eime.waitForMode('edit');
  expect(await heightOf(page.getByTestId('eimeDetail.header'))).toBe(viewHeight);
  expect(await wordLines(title)).toEqual({ Instrumento: 1, 'BAL-010': 1 });
});

it('the glyph of an active filter contrasts with the header', async () => {
  const { page } = pages.guarded;
  const list = await EimeListScreen.loggedIn(page, env.server.issuePairing(), demoUser('tecnico'));
  const filters = await list.openFilters();
  await filters.type('identification', 'TER');
  await filters.confirm();
  // The filtered rows show that the filter is in force; read earlier, the glyph could still have
  // its inactive colour.
  await list.waitForIdentifications(['TER-001', 'TER-002', 'TER-003']);
  const glyph = await list.filtersColor();
  // 3:1 is the WCAG minimum for graphical objects. The glyph's colour is read from the page, but
  // the background is the theme's constant.
  expect(contrastRatio(glyph, cssRgb(colors.highlight))).toBeGreaterThanOrEqual(3);
});

describe('Escape', () => {
  it("on an edited record asks the back arrow's question; answered, it leaves the record in view", async () => {
    const { page } = pages.guarded;
    const detail = await recordOf(page);
    await detail.startEdit();
    // Leaves an unsaved change, so that the question about saving has something to save.
    await detail.temperature.fill('23');
    await page.keyboard.press('Escape');
    await waitForText(detail.shell.dialog.message, 'Deseja salvar antes de sair?');
    // Escape answers the question ("Não"), rather than asking it again.
    await page.keyboard.press('Escape');
    await detail.header.right.getByRole('button', { name: 'Editar' }).waitFor();
    // `count` does not wait, so it has to come after the wait for the view mode.
    expect(await detail.shell.dialog.message.count()).toBe(0);
    await waitForText(detail.header.title, `Calibração ${RECORD}`);
  });

  it('on the standards leaves them as their back arrow does, and the record takes the focus on its title', async () => {
    const { page } = pages.guarded;
    const detail = await recordOf(page);
    await detail.footer.action('Padrões').click();
    const standards = new CalibrationStandardsScreen(page);
    await waitForText(standards.header.title, 'Padrões');
    await standards.shell.loader.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await standards.header.title.waitFor({ state: 'detached' });
    await eventually(async () => expect(await focusedTestId(page)).toBe('calibrationDetail.header.title'));
  });

  it('leaves a list alone (its left control opens the menu), and closes the menu when it is open', async () => {
    const { page } = pages.guarded;
    const { list, drawer } = await CalibrationListScreen.loggedIn(
      page,
      env.server.issuePairing(),
      demoUser('tecnico'),
    );
    // A known starting point for the focus, so that any move caused by Escape would show.
    await list.list.item(0).focus();
    await page.keyboard.press('Escape');
    // There is no event to wait for when nothing should happen. Two animation frames let the page
    // draw whatever the key might have set off.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // The menu would have taken the focus on opening.
    expect(await focusedTestId(page)).toBe('calibrationList.list.item.0');
    await drawer.open();
    await page.keyboard.press('Escape');
    await drawer.waitFor('closed');
    expect(await list.header.title.innerText()).toBe('Calibrações');
  });
});

describe('the focus', () => {
  it('goes to the title of a screen opened by Enter, and Tab goes on from there', async () => {
    const { page } = pages.guarded;
    const { list } = await CalibrationListScreen.loggedIn(
      page,
      env.server.issuePairing(),
      demoUser('tecnico'),
    );
    await list.item(RECORD).focus();
    await page.keyboard.press('Enter');
    await CalibrationDetailScreen.waitFor(page, RECORD);
    await eventually(async () => expect(await focusedTestId(page)).toBe('calibrationDetail.header.title'));
    // The tab order resumes from the title, so the next stop is the header's edit button and not
    // the start of the page.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Editar');
  });

  it("goes to the standards' title when Enter at a point opens them from the wizard", async () => {
    const { page } = pages.guarded;
    const { list } = await CalibrationListScreen.loggedIn(
      page,
      env.server.issuePairing(),
      demoUser('tecnico'),
    );
    // 201/2026 asks for its standards at its first point, once downloaded.
    await list.download('201/2026');
    expect(await list.shell.dismissOk('Dados baixados com sucesso.')).toBe('Aviso');
    // While "Cancelar" is shown the list is choosing records to download, and a tap on a row
    // selects it instead of opening it.
    await list.footer.action('Cancelar').waitFor({ state: 'detached' });
    await list.open('201/2026');
    const detail = await CalibrationDetailScreen.waitFor(page, '201/2026');
    await detail.footer.action('Realizar').click();
    const wizard = new CalibrationWizardScreen(page);
    await wizard.waitForPoint('Carga de 1 g', '1');
    // Written with a decimal point: with a comma, as "1,0001", this point refuses the value.
    await wizard.enter('1.0001');
    const standards = new CalibrationStandardsScreen(page);
    await waitForText(standards.point, 'Ponto de Medição: P1');
    await eventually(async () => expect(await focusedTestId(page)).toBe('calibrationStandards.header.title'));
  });

  it('stays on the field a screen focuses itself', async () => {
    const { page } = pages.guarded;
    const detail = await recordOf(page);
    await detail.footer.action('Realizar').click();
    await new CalibrationWizardScreen(page).title.waitFor();
    await eventually(async () => expect(await focusedTestId(page)).toBe('calibrationPerform.input.value'));
  });

  it('takes a calibration row in one stop of Tab; the arrows reach its chevron', async () => {
    const { page } = pages.guarded;
    const { list } = await CalibrationListScreen.loggedIn(
      page,
      env.server.issuePairing(),
      demoUser('tecnico'),
    );
    await list.list.item(0).focus();
    await page.keyboard.press('Tab');
    // Row 0 has a chevron of its own, so landing on row 1 proves that Tab passes over it.
    expect(await focusedTestId(page)).toBe('calibrationList.list.item.1');
    await page.keyboard.press('ArrowRight');
    expect(await focusedTestId(page)).toBe('calibrationList.button.expand.1');
    await page.keyboard.press('Enter');
    // The label changes once the row has expanded, so the focus is read after the redraw that
    // could have lost it.
    await page.getByRole('button', { name: 'Menos detalhes' }).waitFor();
    // The press keeps the focus on the chevron.
    expect(await focusedTestId(page)).toBe('calibrationList.button.expand.1');
    await page.keyboard.press('ArrowLeft');
    expect(await focusedTestId(page)).toBe('calibrationList.list.item.1');
  });

  it('shows a ring at least 2 px wide that contrasts 3:1 on the page and on the header', async () => {
    const { page } = pages.guarded;
    const { list } = await CalibrationListScreen.loggedIn(
      page,
      env.server.issuePairing(),
      demoUser('tecnico'),
    );
    // The keyboard brings the focus (a ring is for the keyboard; a tap shows none).
    await list.list.item(0).focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const ring = (locator: Locator) =>
      locator.evaluate((el) => {
        const style = getComputedStyle(el);
        return {
          outline: [style.outlineStyle, style.outlineWidth, style.outlineColor],
          offset: style.outlineOffset,
          shadow: style.boxShadow,
        };
      });
    // For the ring to stay inside, width plus offset must not exceed 0: 2 px with an offset of -2
    // px fits, while 2 px with an offset of 0 would be cut off.
    const onPage = await ring(list.list.item(0));
    expect(onPage.outline[0]).toBe('solid');
    expect(parseFloat(onPage.outline[1]!)).toBeGreaterThanOrEqual(2);
    expect(contrastRatio(onPage.outline[2]!, cssRgb(colors.white))).toBeGreaterThanOrEqual(3);
    // A row is as wide as the list's scrolling box, which cuts whatever is drawn outside it: its ring is inside.
    expect(parseFloat(onPage.offset) + parseFloat(onPage.outline[1]!)).toBeLessThanOrEqual(0);

    const search = list.header.right.getByRole('button');
    await search.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    // Confirms that Tab came back to this button; otherwise the style read next would be that of a
    // control without the focus.
    expect(await search.evaluate((el) => el === document.activeElement)).toBe(true);
    const onBar = await ring(search);
    // The white ring inside the dark one is what shows on the bar.
    const [, white, width] = /^(rgb\([^)]*\)) 0px 0px 0px (\d+)px/.exec(onBar.shadow) ?? [];
    // The pattern takes the first shadow only when it is an opaque colour with no offset or blur,
    // and its spread is then the ring's width: "rgb(255, 255, 255) 0px 0px 0px 2px" gives 2. Any
    // other form leaves the width undefined, which counts as 0 and fails here, before the empty
    // colour reaches the contrast check.
    expect(parseFloat(width ?? '0')).toBeGreaterThanOrEqual(2);
    expect(contrastRatio(white ?? '', cssRgb(colors.highlight))).toBeGreaterThanOrEqual(3);
    await page.screenshot({ path: artifactPath('hands-focus-ring.png') });
  });
});
