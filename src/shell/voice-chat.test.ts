// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../online/test-clock";
import type { Shell } from "./context";
import type { AccountNetwork } from "./online-wiring";
import { createVoiceChat } from "./voice-chat";

/**
 * The button and status texts here are also the resting texts that stopping voice must bring back.
 */
const PAGE = `<button id="voiceButton">Join voice</button><p id="voiceStatus" hidden>Tap Join voice on both phones</p>
  <button id="accountButton">Account</button>`;

/**
 * Builds a voice chat on a partial shell, hence the casts. `active` decides whether there is a
 * match with a partner, and a user is signed in unless `signedIn` is false.
 */
function rig(options: { active: boolean; jet?: boolean; microphone?: boolean; signedIn?: boolean }) {
  const notices: string[] = [];
  const sent: unknown[] = [];
  const shell = {
    host: { doc: document, win: window },
    el: (id: string) => document.getElementById(id),
    state: {
      jet: options.jet ?? false,
      active: options.active ? { id: "m", other: "u2" } : null,
      engine: { role: "rider" },
    },
    toast: (text: string) => notices.push(text),
    // Records the fields but not the message type, so the tests compare just the payload sent to
    // the partner.
    sendRide: async (_type: string, fields: unknown) => {
      sent.push(fields);
      return true;
    },
    online: {},
  } as unknown as Shell;
  const network = { id: options.signedIn === false ? null : "u1", client: {} } as unknown as AccountNetwork;
  const track = { enabled: true, stop() {} };
  const voice = createVoiceChat(shell, network, {
    config: { VOICE_ICE_SERVERS: [{ urls: "stun:stun.example.test:3478" }], VOICE_PUBLIC_RELAY: false },
    clock: new FakeClock(),
    facilities: {
      microphone: options.microphone === false ? undefined : async () => ({ getTracks: () => [track] }),
      // This peer stays in its "new" state, so the link cannot become connected and the status
      // remains at waiting for the other player.
      createPeer: () =>
        ({
          connectionState: "new",
          iceConnectionState: "new",
          signalingState: "stable",
          hasRemoteDescription: false,
          addTrack() {},
          close() {},
        }) as never,
      createStream: () => ({ getTracks: () => [] }),
    },
  });
  return { voice, notices, sent, shell };
}

const text = (id: string) => document.getElementById(id)?.textContent;

// Tests change the button and status texts, so each one starts from a rebuilt page.
beforeEach(() => {
  document.body.innerHTML = PAGE;
});

describe("the voice button", () => {
  it("outside a match only says when voice is available", async () => {
    const { voice, notices, sent } = rig({ active: false });
    await voice.press();
    expect(notices).toEqual(["Voice is available during a live match."]);
    expect(sent).toEqual([]);
    expect(text("voiceButton")).toBe("Join voice");
  });

  it("in a match joins, tells the partner over the ride's signal message, and shows the link's state", async () => {
    const { voice, sent } = rig({ active: true });
    await voice.press();
    expect(sent).toEqual([{ data: { ready: true } }]);
    expect(text("voiceStatus")).toBe("Waiting for the other player to join voice");
    expect(text("voiceButton")).toBe("Mute mic");
    // Stopping must undo both texts, not just end the link.
    voice.stop();
    expect(text("voiceButton")).toBe("Join voice");
    expect(text("voiceStatus")).toBe("Tap Join voice on both phones");
  });

  // An undefined `microphone` stands for a browser that offers no capture. The status line gets
  // the bare reason, while the notice puts "Voice could not start:" in front of it.
  it("shows why voice could not start, in the status line and as a notice", async () => {
    const { voice, notices } = rig({ active: true, microphone: false });
    await voice.press();
    const reason = "Voice is unavailable in this browser. Use Chrome over HTTPS.";
    expect(text("voiceStatus")).toBe(reason);
    expect(notices).toEqual([`Voice could not start: ${reason}`]);
  });

  it("in the jet leaves the ride's texts alone, and sends a guest to the account dialog", async () => {
    const { voice, shell } = rig({ active: true });
    await voice.press();
    expect(text("voiceButton")).toBe("Mute mic");
    // Voice was joined for the ride, so the button reads "Mute mic". Stopping would normally reset
    // it to "Join voice", as the earlier test shows; the unchanged label proves that the ride's
    // voice does not write to the button while the jet is on.
    shell.state.jet = true;
    voice.ride.stop();
    expect(text("voiceButton")).toBe("Mute mic");

    let opened = 0;
    // The guest is sent on through a click on the page's account button, so counting its clicks is
    // enough. This listener is added before the second rig, which shares the same page.
    document.getElementById("accountButton")?.addEventListener("click", () => opened++);
    const guest = rig({ active: false, jet: true, signedIn: false });
    await guest.voice.press();
    expect(opened).toBe(1);
    expect(guest.notices).toEqual([]);
  });
});
