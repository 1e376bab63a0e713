import { backendApi, expect, startSignedIn, test } from "../fixtures";

test.describe.configure({ mode: "serial" });

test("a forced update from the branding hides everything behind the update screen", async ({
  page,
  request,
}) => {
  await request.post(`${backendApi}dev/update`, { data: { latestBuild: 56, force: true } });
  try {
    await page.goto("/");
    await expect(page.getByTestId("update-screen")).toBeVisible();
    await expect(page.getByTestId("login-screen")).toHaveCount(0);
  } finally {
    await request.post(`${backendApi}dev/update`, { data: { latestBuild: 55, force: false } });
  }
});

test("maintenance at the stand-in shows the notice; when it ends the app returns by itself", async ({
  page,
  request,
}) => {
  // The fake clock goes in before the app loads, so that the app's timers are the ones fastForward
  // moves later.
  await page.clock.install();
  await startSignedIn(page);
  await request.post(`${backendApi}dev/maintenance`, {
    data: { active: true, title: "Pemeliharaan Sistem", message: "Kami sedang meningkatkan layanan." },
  });
  try {
    await page.reload();
    await expect(page.getByTestId("maintenance-screen")).toBeVisible();
    await expect(page.getByTestId("maintenance-title")).toHaveText("Pemeliharaan Sistem");
  } finally {
    // Besides tidying up, this is the change that the notice's next check has to find.
    await request.post(`${backendApi}dev/maintenance`, { data: { active: false } });
  }
  // The notice checks again every minute.
  await page.clock.fastForward(61_000);
  await expect(page.getByTestId("home-screen")).toBeVisible();
  await expect(page.getByTestId("maintenance-screen")).toHaveCount(0);
});
