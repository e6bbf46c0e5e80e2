// @vitest-environment jsdom
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { Json } from "../../core/contracts";
import { cameraButton, deferred, pngFile, renderProfile, servicesWith } from "../../test/profile";

// These tests drive the whole profile screen with fake services: the picker hands over a prepared
// file and the client returns scripted answers.
describe("ProfileScreen photo upload", () => {
  // Opens the dialog as a user would, through the camera button. The explicit throw gives a clear
  // failure where the button is absent, as it is for a guest.
  async function openDialog(u: ReturnType<typeof userEvent.setup>) {
    const camera = cameraButton();
    if (!camera) throw new Error("no camera button");
    await u.click(camera);
    return screen.getByRole("dialog", { name: "Upload Profile Picture" });
  }

  // Each row holds a name, the server's answer and the expected alert; null means the upload
  // should succeed. The rows show that the URL may sit under data or at the top level, that
  // success with an empty URL still counts as an error, and that a refusal's own message wins over
  // the general text.
  it.each<[string, Json, string | null]>([
    ["success under data", { success: true, data: { profile_photo_url: "https://cdn.example.com/a.png" } }, null],
    ["success at the top level", { success: true, profile_photo_url: "https://cdn.example.com/a.png" }, null],
    ["an empty URL", { success: true, data: { profile_photo_url: "" } }, "Profile picture URL was not returned by the server."],
    ["a refusal with its message", { success: false, message: "Only image files are allowed." }, "Only image files are allowed."],
    ["a refusal without a message", { success: false }, "Unable to upload profile picture."],
  ])("handles %s", async (_name, answer, error) => {
    const services = servicesWith({ upload: () => answer });
    services.platform.picker.next = pngFile();
    const { user: u } = renderProfile(services);
    const dialog = await openDialog(u);
    await u.click(within(dialog).getByRole("button", { name: /Choose from Gallery/ }));
    if (error === null) {
      // Success closes the dialog by itself, so its disappearance is the signal that the upload
      // has finished.
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      expect(screen.getByRole("img", { name: "Profile picture" })).toHaveAttribute("src", "https://cdn.example.com/a.png");
    } else {
      expect(await within(dialog).findByRole("alert")).toHaveTextContent(error);
      expect(screen.getByRole("dialog")).toBeInTheDocument();
      // A failed upload must leave the avatar on initials as well as keep the dialog open.
      expect(screen.queryByRole("img", { name: "Profile picture" })).toBeNull();
    }
    expect(services.platform.picker.asked).toEqual(["gallery"]);
    // The picked file itself is the request body, so its name can be checked directly.
    const upload = services.client.calls.find((c) => c.method === "UPLOAD");
    expect((upload?.body as File).name).toBe("me.png");
  });

  // The deferred answer holds the request open, making the intermediate status visible before the
  // outcome is decided.
  it("shows the uploading note while the request runs, then says a connection is needed", async () => {
    const upload = deferred<Json>();
    const services = servicesWith({ upload: () => upload.promise });
    services.platform.picker.next = pngFile();
    const { user: u } = renderProfile(services);
    const dialog = await openDialog(u);
    await u.click(within(dialog).getByRole("button", { name: /Take Photo/ }));
    expect(await within(dialog).findByRole("status")).toHaveTextContent("Uploading profile picture...");
    // A TypeError is what fetch rejects with on a network failure; here it has to become the
    // connection message instead of the raw "Failed to fetch".
    await act(async () => upload.reject(new TypeError("Failed to fetch")));
    expect(within(dialog).queryByRole("status")).toBeNull();
    expect(within(dialog).getByRole("alert")).toHaveTextContent("Uploading a profile picture needs an internet connection.");
    expect(services.platform.picker.asked).toEqual(["camera"]);
  });

  // The error lives in the hero, not in the dialog, so unmounting the dialog does not clear it.
  it("keeps the error across close and reopen, and backing out leaves it", async () => {
    const services = servicesWith({ upload: () => ({ success: false, message: "File too large." }) });
    services.platform.picker.next = pngFile();
    const { user: u } = renderProfile(services);
    let dialog = await openDialog(u);
    await u.click(within(dialog).getByRole("button", { name: /Choose from Gallery/ }));
    await within(dialog).findByRole("alert");
    await u.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();

    dialog = await openDialog(u);
    expect(within(dialog).getByRole("alert")).toHaveTextContent("File too large.");
    // A null pick stands for backing out of the chooser.
    services.platform.picker.next = null;
    await u.click(within(dialog).getByRole("button", { name: /Choose from Gallery/ }));
    // Backing out changes nothing visible, so there is no element to wait for; this empty act lets
    // the pick settle before the assertions.
    await act(async () => undefined);
    expect(within(dialog).getByRole("alert")).toHaveTextContent("File too large.");
    // Still one upload, from the first attempt: the cancelled pick sent nothing.
    expect(services.client.calls.filter((c) => c.method === "UPLOAD")).toHaveLength(1);
  });

  // The same File object is picked twice, which shows that a repeated choice is not skipped as
  // unchanged.
  it("uploads the same file twice and clears the old error when a new upload starts", async () => {
    // Answers are consumed in order, a refusal and then a success; a further request would get an
    // empty object.
    const answers: Json[] = [{ success: false, message: "Try again." }, { success: true, data: { profile_photo_url: "/up/b.png" } }];
    const services = servicesWith({ upload: () => answers.shift() ?? {} });
    const file = pngFile();
    services.platform.picker.next = file;
    const { user: u } = renderProfile(services);
    const dialog = await openDialog(u);
    await u.click(within(dialog).getByRole("button", { name: /Choose from Gallery/ }));
    await within(dialog).findByRole("alert");
    await u.click(within(dialog).getByRole("button", { name: /Choose from Gallery/ }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByRole("img", { name: "Profile picture" })).toHaveAttribute("src", "/up/b.png");
    const uploads = services.client.calls.filter((c) => c.method === "UPLOAD").map((c) => c.body);
    expect(uploads).toEqual([file, file]);
  });

  // Closing the dialog does not cancel the request, and the hero stays mounted, so its photo is
  // still updated.
  it("still sets the photo when a success lands after the dialog was closed", async () => {
    const upload = deferred<Json>();
    const services = servicesWith({ upload: () => upload.promise });
    services.platform.picker.next = pngFile();
    const { user: u } = renderProfile(services);
    const dialog = await openDialog(u);
    await u.click(within(dialog).getByRole("button", { name: /Choose from Gallery/ }));
    await u.click(within(dialog).getByRole("button", { name: "Close" }));
    // This answer has no success field; the URL alone is enough for it to be accepted.
    await act(async () => upload.resolve({ data: { profile_photo_url: "https://cdn.example.com/c.png" } }));
    expect(screen.getByRole("img", { name: "Profile picture" })).toHaveAttribute("src", "https://cdn.example.com/c.png");
  });

  // Both visits share one services object, so answers meant for the first mount could reach the
  // second if the hero did not check that it is still shown.
  it("keeps late answers of a left tab away from the next visit", async () => {
    const upload = deferred<Json>();
    const oldPhoto = deferred<Json>();
    // The first visit receives the pending promise, the second the ready one.
    const photos = [oldPhoto.promise, Promise.resolve<Json>({ data: { profile_photo_url: "https://cdn.example.com/service.png" } })];
    const services = servicesWith({ upload: () => upload.promise, photo: () => photos.shift() ?? {} });
    services.platform.picker.next = pngFile();
    const first = renderProfile(services);
    const dialog = await openDialog(first.user);
    await first.user.click(within(dialog).getByRole("button", { name: /Choose from Gallery/ }));
    first.unmount();

    renderProfile(services);
    expect(await screen.findByRole("img", { name: "Profile picture" })).toHaveAttribute("src", "https://cdn.example.com/service.png");
    // Both old answers land together after the second visit has its photo; neither may replace
    // service.png or open a dialog.
    await act(async () => {
      upload.resolve({ data: { profile_photo_url: "https://x/late-upload.png" } });
      oldPhoto.resolve({ data: { profile_photo_url: "https://x/late-photo.png" } });
    });
    expect(screen.getByRole("img", { name: "Profile picture" })).toHaveAttribute("src", "https://cdn.example.com/service.png");
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

