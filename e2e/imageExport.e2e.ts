/*
 * Checks the picture the app makes of a mind map: when it is taken, its size and colours, the
 * covers in it, and the life of its file while it is shared. The pixel tests follow one path: open
 * the export page, wait until the picture is ready, read the positions of the boxes from the
 * scene, and ask for the colours of areas given in those same coordinates. The helpers pick areas
 * clear of text and edges, so that exact colours can be expected.
 */
import { expect, test } from './support/test';
import { en } from './support/strings';
import { type Area, ImageExportPage, colours } from './pages/ImageExportPage';
import { opfsFiles } from './support/opfs';
import { onTop } from './support/onTop';
import { IdeaListPage } from './pages/IdeaListPage';
import { SharePage } from './pages/SharePage';

const STANDIN = `http://127.0.0.1:${process.env.STANDIN_PORT ?? 4311}`;
/**
 * Picture pixels per scene pixel: a scene 400 wide becomes a picture 1100 wide.
 */
const DEVICE_RATIO = 2.75;
// The light root and level-1 fills, deepened from the brand colours until their text reads at 4.5:1.
const ROOT_FILL = '#1071F0FF';
const LEVEL1_FILL = '#0D6AE6FF';

/**
 * Flights has children of its own, so the tree also gives boxes of a third level, which the dark
 * mode test samples.
 */
const trip = {
  idea: 'Trip',
  children: [
    { idea: 'Flights', children: [{ idea: 'Outbound' }, { idea: 'Return' }] },
    { idea: 'Hotel' },
    { idea: 'Museum' },
  ],
};

/** Bands of the 50-pixel margin around the map, kept clear of the boxes' anti-aliased edges. */
function margins(w: number, h: number): Area[] {
  // Each band is 40 deep, which leaves 10 pixels to the boxes. In a scene 600 wide the right band
  // runs from 560 to 600. The bands overlap in the corners, which does no harm to a check of
  // colours.
  return [
    { x: 0, y: 0, width: w, height: 40 },
    { x: 0, y: h - 40, width: w, height: 40 },
    { x: 0, y: 0, width: 40, height: h },
    { x: w - 40, y: 0, width: 40, height: h },
  ];
}

/** The empty space between two boxes of one column. */
function between(upper: Area, lower: Area): Area {
  // Keeps 3 pixels away from either box: with the upper one ending at 100 and the lower starting
  // at 120, the area begins at 103 and is 14 high. The gap has to be more than 6 pixels, or
  // nothing is left to sample.
  return {
    x: upper.x + 10,
    y: upper.y + upper.height + 3,
    width: upper.width - 20,
    height: lower.y - upper.y - upper.height - 6,
  };
}

/** A pixel inside a box, right of its text. */
function fillOf(box: Area): Area {
  // One pixel, 3 in from the right edge at half height: a box at 100 that is 80 wide is sampled at
  // 177.
  return { x: box.x + box.width - 3, y: box.y + box.height / 2, width: 1, height: 1 };
}

/** The first two boxes that sit one above the other in one column. */
function stacked(boxes: Area[]): [Area, Area] {
  // Index 0 is the root, so index 1 gives the column to look in. Positions less than half a pixel
  // apart count as the same column. At least two boxes must share it, or the second one returned
  // is undefined.
  const column = boxes.filter((b) => Math.abs(b.x - boxes[1].x) < 0.5).sort((a, b) => a.y - b.y);
  return [column[0], column[1]];
}

test.describe('with the app’s own pauses', () => {
  // Shortened pauses would make the three seconds measured below meaningless.
  test.use({ shortPauses: false });

  test('the picture is taken 3 s after the map is drawn, and until then the button cannot be pressed', async ({
    page,
  }) => {
    await IdeaListPage.openSeeded(page, trip);
    const share = new SharePage(page);
    await share.open();
    await share.imageOptions.click();
    // The clock starts before the click, so drawing the map counts too. Only a lower bound is
    // checked, and a slow machine cannot break it.
    const asked = Date.now();
    await share.action('Export image').click();
    const exporter = new ImageExportPage(page);
    await expect(exporter.button).toHaveText(en.labelExporting);
    await expect(exporter.button).toBeDisabled();
    await exporter.waitReady();
    expect(Date.now() - asked).toBeGreaterThanOrEqual(3000);
  });
});

test.describe('with the app’s own wait before the capture', () => {
  test.use({ shortPauses: false });

  test('with a transparent background the picture is clear outside the boxes and lines, at the device pixel ratio', async ({
    page,
  }) => {
    const exporter = await ImageExportPage.open(page, trip, { transparent: true });
    await expect(exporter.button).toHaveText(en.labelExporting);
    await expect(exporter.button).toBeDisabled();
    await exporter.waitReady();
    await expect(exporter.button).toBeEnabled();

    const scene = await exporter.scene();
    const [upper, lower] = stacked(scene.boxes);
    // The results come back in the order asked for: 0 to 3 are the margins, 4 the gap between
    // boxes, 5 the root and 6 a level-1 box. The indexes below depend on that order.
    const px = await exporter.pixels(scene, [
      ...margins(scene.width, scene.height),
      between(upper, lower),
      fillOf(scene.boxes[0]),
      fillOf(upper),
    ]);
    expect(px.width).toBe(Math.round(scene.width * DEVICE_RATIO));
    expect(px.height).toBe(Math.round(scene.height * DEVICE_RATIO));
    // One single colour over all five areas, so one stray pixel of background or line would add a
    // second entry and fail.
    expect(colours(px.areas.slice(0, 5).flat())).toEqual(['#00000000']);
    expect(colours(px.areas[5])).toEqual([ROOT_FILL]);
    expect(colours(px.areas[6])).toEqual([LEVEL1_FILL]);
    await expect(exporter.preview.getByText(en.descPictureScaledDown)).toBeHidden();
  });
});

test('in dark mode the picture keeps the light colours, on the light third colour', async ({ page }) => {
  // Set before the page is opened, so the app is in dark mode from its start.
  await page.emulateMedia({ colorScheme: 'dark' });
  const exporter = await ImageExportPage.open(page, trip);
  await exporter.waitReady();
  const scene = await exporter.scene();
  const [upper, lower] = stacked(scene.boxes);
  // A box that begins beyond the right edge of the level-1 column belongs to the next level. Its
  // fill is expected to equal the background.
  const leaf = scene.boxes.find((b) => b.x > upper.x + upper.width)!;
  const px = await exporter.pixels(scene, [
    ...margins(scene.width, scene.height),
    between(upper, lower),
    fillOf(scene.boxes[0]),
    fillOf(upper),
    fillOf(leaf),
  ]);
  expect(colours(px.areas.slice(0, 5).flat())).toEqual(['#F0F4FFFF']);
  expect(colours(px.areas[5])).toEqual([ROOT_FILL]);
  expect(colours(px.areas[6])).toEqual([LEVEL1_FILL]);
  expect(colours(px.areas[7])).toEqual(['#F0F4FFFF']);
});

test('a description box is drawn in the same colour whether the app is in light or dark mode', async ({ browser }) => {
  const tree = { idea: 'Notes', children: [{ idea: 'Packing', description: 'Warm socks' }] };
  const boxColour = async (colorScheme: 'light' | 'dark') => {
    // Each scheme gets a browser context of its own, closed only after the pixels have been read.
    const context = await browser.newContext({ colorScheme });
    const exporter = await ImageExportPage.open(await context.newPage(), tree);
    await exporter.waitReady();
    const scene = await exporter.scene();
    // The scene lists the description box under covers, and there must be just the one, or the
    // wrong box might be sampled.
    expect(scene.covers).toHaveLength(1);
    const [box] = scene.covers;
    // A patch of 3 by 3 pixels starting 8 in from the right edge; in a box 100 wide it spans 92 to
    // 95.
    const rightOfText = { x: box.x + box.width - 8, y: box.y + box.height / 2, width: 3, height: 3 };
    const px = await exporter.pixels(scene, [rightOfText]);
    await context.close();
    return colours(px.areas[0]);
  };
  const light = await boxColour('light');
  expect(light).toEqual(['#FFECB3FF']);
  // Dark is compared with the light result, not with a second fixed colour, as being the same is
  // the point.
  expect(await boxColour('dark')).toEqual(light);
});

test('covers from the web and from the device are in the picture, even when the web one loads after the capture is due', async ({
  page,
  request,
}) => {
  const photo = [...(await (await request.get(`${STANDIN}/__standin/photo.png`)).body())];
  let served = 0;
  // Only the request marked "slow" is held back; other requests for the same photo go through at
  // once.
  await page.route(
    (url) => url.pathname === '/__standin/photo.png' && url.searchParams.get('q') === 'slow',
    async (route) => {
      served++;
      // 4.5 seconds outlast the 3 second wait before a capture, so the web cover is still missing
      // when the picture would be due.
      await new Promise((done) => setTimeout(done, 4500));
      await route.continue();
    },
  );
  const tree = {
    idea: 'Gallery',
    children: [
      { idea: 'From the web', cover: { type: 'unsplash' as const, url: `${STANDIN}/__standin/photo.png?q=slow` } },
      { idea: 'From the device', cover: { type: 'local' as const, url: 'cover_01.png' } },
    ],
  };
  const exporter = await ImageExportPage.open(page, tree, {}, { 'cover_01.png': photo });
  await exporter.waitReady();
  // Shows that the delay really took part; without this the test could pass with no slow request
  // at all.
  expect(served).toBeGreaterThan(0);
  const scene = await exporter.scene();
  expect(scene.images).toHaveLength(2);
  const centre = (a: Area): Area => ({ x: a.x + a.width / 2, y: a.y + a.height / 2, width: 1, height: 1 });
  const px = await exporter.pixels(scene, scene.images.map(centre));
  for (const [[r, g, b, a]] of px.areas) {
    // The stand-in's photo is a blue-grey gradient under the veil; without it the box's own deep blue shows.
    expect(a).toBe(255);
    expect(g).toBeLessThan(150);
    expect(b).toBeGreaterThan(r);
    // The level-1 fill has red 13 and blue 230, a difference of 217, so a cover left out fails
    // here, while a greyish blue stays under 60.
    expect(b - r).toBeLessThan(60);
  }
});

test('the picture file exists while the share sheet is open and is gone after it closes, each time', async ({
  page,
}) => {
  // Replaces the browser's sharing before the app's scripts run. Each share is recorded together
  // with the first eight bytes of its file, read while the file still exists.
  await page.addInitScript(() => {
    const w = window as unknown as {
      shares: { name: string; type: string; text?: string; title?: string; head: number[] }[];
      closeShare?: () => void;
    };
    w.shares = [];
    navigator.canShare = () => true;
    navigator.share = async (data?: ShareData) => {
      const f = data!.files![0];
      w.shares.push({
        name: f.name,
        type: f.type,
        text: data!.text,
        title: data!.title,
        head: [...new Uint8Array(await f.arrayBuffer()).slice(0, 8)],
      });
      // The promise stays open until the test calls closeShare, which is how the share sheet is
      // kept open. Each share puts its own closing function in place of the one before.
      await new Promise<void>((resolve) => (w.closeShare = resolve));
    };
  });
  const exporter = await ImageExportPage.open(page, trip);
  await exporter.waitReady();
  const shares = () => page.evaluate(() => (window as unknown as { shares: { name: string }[] }).shares);
  const closeShare = () => page.evaluate(() => (window as unknown as { closeShare: () => void }).closeShare());

  await exporter.button.click();
  await expect.poll(async () => (await shares()).length).toBe(1);
  const [first] = (await shares()) as { name: string; type: string; text: string; title: string; head: number[] }[];
  // The eight bytes are the PNG signature, so the file holds a real picture and not just the right
  // name.
  expect(first).toMatchObject({
    type: 'image/png',
    text: en.shareText,
    title: 'Trip',
    head: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  });
  expect(first.name).toMatch(/^Trip_\d{6}_\d{6}\.png$/);
  expect(Object.keys(await opfsFiles(page, 'exports'))).toEqual([first.name]);

  // A second tap while the sheet is open neither shares again nor touches the open file.
  await exporter.button.click();
  expect(await shares()).toHaveLength(1);
  expect(Object.keys(await opfsFiles(page, 'exports'))).toEqual([first.name]);

  await closeShare();
  // Polled, since the file is removed only after the share has ended.
  await expect.poll(async () => Object.keys(await opfsFiles(page, 'exports'))).toEqual([]);

  await exporter.button.click();
  await expect.poll(async () => (await shares()).length).toBe(2);
  // The second share uses the same name again, although the file had to be written anew after its
  // removal.
  expect((await shares())[1].name).toBe(first.name);
  expect(Object.keys(await opfsFiles(page, 'exports'))).toEqual([first.name]);
  await closeShare();
  await expect.poll(async () => Object.keys(await opfsFiles(page, 'exports'))).toEqual([]);

  await exporter.closeButton.click();
  await expect(exporter.button).toBeHidden();
  await expect(onTop(page).getByRole('heading', { level: 2, name: 'Trip' })).toBeVisible();
});

test('a map too tall for a canvas at the device ratio is taken whole at a lower ratio, and the preview says so', async ({
  page,
}) => {
  const tall = { idea: 'Tall', children: Array.from({ length: 450 }, (_, i) => ({ idea: `Idea ${i + 1}` })) };
  const exporter = await ImageExportPage.open(page, tall);
  await exporter.waitReady();
  await expect(exporter.preview.getByText(en.descPictureScaledDown)).toBeVisible();
  const scene = await exporter.scene();
  // Makes sure the map is large enough to matter: at 2.75 the limit is passed by scenes more than
  // about 11,915 pixels high.
  expect(scene.height * DEVICE_RATIO).toBeGreaterThan(32_767);
  // The lowest box, whose colour further down shows that the end of the map was not cut off.
  const last = scene.boxes.reduce((a, b) => (b.y > a.y ? b : a));
  const px = await exporter.pixels(scene, [
    fillOf(scene.boxes[0]),
    fillOf(last),
    { x: 0, y: scene.height - 30, width: 30, height: 30 },
  ]);
  expect(px.height).toBeLessThanOrEqual(32_767);
  // Together with the line above, this keeps the picture close under the limit, so it is scaled
  // down no further than needed.
  expect(px.height).toBeGreaterThan(32_000);
  // Width and height must shrink by the same ratio, or the map would be distorted.
  expect(px.width / px.height).toBeCloseTo(scene.width / scene.height, 2);
  expect(colours(px.areas[0])).toEqual([ROOT_FILL]);
  expect(colours(px.areas[1])).toEqual([LEVEL1_FILL]);
  expect(colours(px.areas[2])).toEqual(['#F0F4FFFF']);
});
