/*
 * Runs two RideVoice objects against each other in memory and checks what they send, show and
 * hold. pair() builds both sides on one FakeClock; a side's send only appends to its sent list,
 * and exchange() later hands new records to the other side's receive. The peers do no networking:
 * exchange() marks them connected once the Driver's holds an answer and the Rider's an offer. A
 * typical test joins the voices, calls exchange(), then reads statuses, sessions and peers, and
 * reaches deadlines with clock.advance.
 */
import { describe, expect, it } from "vitest";
import type { IceCandidateRecord, SessionDescriptionRecord, VoiceSignal } from "../protocol";
import { FakeClock } from "./test-clock";
import { RideVoice, VOICE_CONNECT_DEADLINE_MS, VOICE_UNAVAILABLE, type VoiceStatus } from "./voice";
import type {
  VoiceAudio,
  VoicePeer,
  VoicePeerConfig,
  VoicePeerEvents,
  VoiceStream,
  VoiceTrack,
} from "./voice-facilities";

// Two voices joined by a wire that carries each one's records to the other, over peers that connect
// once an offer and its answer have been exchanged (or stay unconnected when the test says so).

class FakeTrack implements VoiceTrack {
  enabled = true;
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

class FakeStream implements VoiceStream {
  constructor(readonly tracks: VoiceTrack[]) {}
  getTracks() {
    return this.tracks;
  }
}

/**
 * Counts createOffer calls over all peers, so an offer that was made but not sent shows up too. It
 * outlives a single test, so a test that reads it must set it to 0 first.
 */
let offers = 0;

class FakePeer implements VoicePeer {
  connectionState = "new";
  iceConnectionState = "new";
  signalingState = "stable";
  remote: SessionDescriptionRecord | null = null;
  added: IceCandidateRecord[] = [];
  closed = false;
  constructor(
    readonly config: VoicePeerConfig,
    readonly events: VoicePeerEvents,
    readonly name: string,
  ) {}
  get hasRemoteDescription() {
    return this.remote !== null;
  }
  async createOffer(): Promise<SessionDescriptionRecord> {
    offers += 1;
    return { type: "offer", sdp: `offer from ${this.name}` };
  }
  async createAnswer(): Promise<SessionDescriptionRecord> {
    return { type: "answer", sdp: `answer from ${this.name}` };
  }
  /**
   * Reports a local candidate before its promise resolves, so the owner gets it while still
   * awaiting this call. A local offer leaves the peer in have-local-offer; a local answer brings
   * it back to stable.
   */
  async setLocalDescription(description: SessionDescriptionRecord) {
    this.signalingState = description.type === "offer" ? "have-local-offer" : "stable";
    this.events.candidate({ candidate: `candidate of ${this.name}`, sdpMid: "0", sdpMLineIndex: 0 });
  }
  /**
   * Storing the description is what turns hasRemoteDescription true. After a remote offer the peer
   * stays in have-remote-offer until a local answer is set.
   */
  async setRemoteDescription(description: SessionDescriptionRecord) {
    this.remote = description;
    this.signalingState = description.type === "offer" ? "have-remote-offer" : "stable";
  }
  async addIceCandidate(candidate: IceCandidateRecord) {
    this.added.push(candidate);
  }
  addTrack() {}
  close() {
    this.closed = true;
  }
  /**
   * Both states are set before the event fires, because stateChange carries no value and its
   * receiver has to read them from the peer.
   */
  become(state: string) {
    this.connectionState = state;
    this.iceConnectionState = state;
    this.events.stateChange();
  }
}

class FakeAudio implements VoiceAudio {
  srcObject: unknown = null;
  /**
   * These fields start opposite to what a playing voice needs, so the check for autoplay true,
   * muted false and volume 1 passes only if the voice wrote them.
   */
  autoplay = false;
  muted = true;
  volume = 0;
  /**
   * While true, play() rejects, as a browser does when it blocks autoplay.
   */
  refuse = false;
  async play() {
    if (this.refuse) throw new Error("NotAllowedError");
  }
  pause() {}
}

/**
 * One player's voice and what the test records about it. The lists grow in call order: peers[0]
 * and mic[0] belong to the first attempt, at(-1) to the newest.
 */
interface Side {
  voice: RideVoice;
  sent: VoiceSignal[];
  statuses: VoiceStatus[];
  peers: FakePeer[];
  mic: FakeTrack[];
  audio: FakeAudio;
  /** Records for this side not yet handed over. */
  inbox: VoiceSignal[];
  refuseMicrophone: boolean;
  /** Peers connect when their descriptions are exchanged. */
  connects: boolean;
}

/**
 * Pending promise callbacks run before each setImmediate turn, so 20 turns let chains of awaits
 * inside the voices settle. The fake clock does not move meanwhile, so no deadline comes closer.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
};

function pair() {
  const clock = new FakeClock();
  let ids = 0;
  const make = (name: "driver" | "rider"): Side => {
    // Built before its voice because the callbacks below close over it; the cast covers the voice
    // field, which is filled in right after.
    const side = {
      sent: [],
      statuses: [],
      peers: [],
      mic: [],
      audio: new FakeAudio(),
      inbox: [],
      refuseMicrophone: false,
      connects: true,
    } as unknown as Side;
    side.voice = new RideVoice({
      send: (record) => side.sent.push(record),
      status: (status) => side.statuses.push(status),
      isDriver: () => name === "driver",
      audio: side.audio,
      clock,
      // The counter is shared by both sides, so an id never repeats within a pair and session-1
      // goes to whoever asks first. Finding it on the Driver even when the Rider joined first
      // shows that the Rider took none.
      id: () => `session-${++ids}`,
      facilities: {
        // The flag is read on each call, so a test can refuse one join and allow the next on the
        // same voice.
        microphone: async () => {
          if (side.refuseMicrophone) throw new Error("Permission denied");
          const track = new FakeTrack();
          side.mic.push(track);
          return new FakeStream([track]);
        },
        createPeer: (config, events) => {
          const peer = new FakePeer(config, events, name);
          side.peers.push(peer);
          return peer;
        },
        createStream: (tracks) => new FakeStream(tracks),
      },
    });
    return side;
  };
  const driver = make("driver");
  const rider = make("rider");
  // How many records of each sent list have been handed over. It is kept between calls of
  // exchange(), so a record is delivered once while sent stays whole for the assertions.
  const delivered = { driver: 0, rider: 0 };
  /** Carries everything sent so far to the other side, until both are quiet; connects answered pairs. */
  const exchange = async () => {
    // Answers to one round's records go out in the next, and the loop ends at the first round with
    // nothing new on either side. The cap of 20 keeps two voices that answer each other endlessly
    // from hanging the test.
    for (let round = 0; round < 20; round++) {
      await flush();
      const toRider = driver.sent.slice(delivered.driver);
      const toDriver = rider.sent.slice(delivered.rider);
      // Moved forward before delivery, so a record sent while receive runs falls into the next
      // round's slice instead of being skipped.
      delivered.driver = driver.sent.length;
      delivered.rider = rider.sent.length;
      if (toRider.length === 0 && toDriver.length === 0) break;
      // Records are handed over back to back without waiting, and the next flush settles them. A
      // rejection is swallowed here, so a failure shows only in the state a test checks
      // afterwards.
      for (const record of toRider) void rider.voice.receive(record).catch(() => undefined);
      for (const record of toDriver) void driver.voice.receive(record).catch(() => undefined);
    }
    await flush();
    const d = driver.peers.at(-1);
    const r = rider.peers.at(-1);
    // Only the newest peer of each side counts, so an abandoned or half-finished negotiation is
    // not connected by mistake.
    if (d && r && !d.closed && !r.closed && d.remote?.type === "answer" && r.remote?.type === "offer") {
      // One side with connects set to false keeps both unconnected. The state check stops a later
      // exchange() from announcing the connection and its audio a second time.
      if (driver.connects && rider.connects && d.connectionState !== "connected") {
        d.become("connected");
        r.become("connected");
        // The far side's audio arrives with the connection.
        d.events.track(new FakeStream([new FakeTrack()]), new FakeTrack());
        r.events.track(new FakeStream([new FakeTrack()]), new FakeTrack());
        await flush();
      }
    }
  };
  const text = (side: Side) => side.voice.statusNow().text;
  const offerCount = (side: Side) => side.sent.filter((record) => record.sdp?.type === "offer").length;
  return { clock, driver, rider, exchange, text, offerCount };
}

const CONNECTED_ON = "Voice connected · microphone on";

describe("RideVoice negotiation", () => {
  it.each([
    { name: "the Rider joins first", first: "rider" },
    { name: "the Driver joins first", first: "driver" },
    { name: "both join at once", first: "both" },
  ] as const)("$name: exactly one offer, both connected", async ({ first }) => {
    offers = 0;
    const { driver, rider, exchange, text, offerCount } = pair();
    if (first === "both") {
      // Nothing is delivered before exchange(), so each side joins without having heard the
      // other's ready.
      await Promise.all([driver.voice.join(), rider.voice.join()]);
    } else {
      const [a, b] = first === "rider" ? [rider, driver] : [driver, rider];
      await a.voice.join();
      await exchange();
      expect(text(a)).toBe("Waiting for the other player to join voice");
      await b.voice.join();
    }
    await exchange();
    expect(offerCount(driver)).toBe(1);
    expect(offers).toBe(1);
    expect(offerCount(rider)).toBe(0);
    // A ready is answered once, and a reply is never answered.
    const replies = [...driver.sent, ...rider.sent].filter((record) => record.reply).length;
    // When both join at once, two readies cross and each is answered, which gives 2. When they
    // join in turn, one reply is enough for the pair.
    expect(replies).toBe(first === "both" ? 2 : 1);
    expect([text(driver), text(rider)]).toEqual([CONNECTED_ON, CONNECTED_ON]);
    expect(driver.voice.statusNow().button).toBe("Mute mic");
    // Every record after the Driver took its session carries it, and the Rider adopted it.
    const session = driver.voice.session;
    expect(session).toBe("session-1");
    expect(rider.voice.session).toBe(session);
    expect(driver.sent.every((record) => record.session === session)).toBe(true);
    // Candidates sent before the far side had a description were held back, then used.
    expect(driver.peers[0].added.map((c) => c.candidate)).toEqual(["candidate of rider"]);
    expect(rider.peers[0].added.map((c) => c.candidate)).toEqual(["candidate of driver"]);
    expect(rider.audio).toMatchObject({ autoplay: true, muted: false, volume: 1 });
  });

  it("holds an offer that reaches the Rider before it joined and answers it on joining", async () => {
    // The Driver's records are written by hand here, so exchange() is not used and flush() alone
    // lets the answer finish.
    const { rider } = pair();
    await rider.voice.receive({ ready: true, session: "s-early" });
    await rider.voice.receive({ sdp: { type: "offer", sdp: "early offer" }, session: "s-early" });
    await rider.voice.receive({ candidate: { candidate: "early candidate" }, session: "s-early" });
    expect(rider.peers).toHaveLength(0);
    expect(rider.voice.statusNow().text).toBe("Tap Join voice on both phones");
    await rider.voice.join();
    await flush();
    expect(rider.peers[0].remote).toEqual({ type: "offer", sdp: "early offer" });
    expect(rider.peers[0].added.map((c) => c.candidate)).toEqual(["early candidate"]);
    // Names each record by its description type, else ready, else candidate. The candidate
    // precedes the answer because FakePeer reports it inside setLocalDescription, before that call
    // has resolved.
    expect(rider.sent.map((record) => record.sdp?.type ?? (record.ready ? "ready" : "candidate"))).toEqual([
      "ready",
      "candidate",
      "answer",
    ]);
    expect(rider.sent.every((record) => record.session === "s-early")).toBe(true);
  });

  it("the Rider's retry makes the Driver restart under a new session; the old session's records are ignored", async () => {
    const { clock, driver, rider, exchange, text } = pair();
    driver.connects = false;
    await Promise.all([driver.voice.join(), rider.voice.join()]);
    await exchange();
    // Both sides share the clock, so this one advance also reaches the Rider's deadline.
    clock.advance(25_000);
    expect(text(rider)).toBe("Voice connection failed · Tap Retry voice");
    expect(rider.voice.statusNow().button).toBe("Retry voice");
    const old = driver.voice.session;

    driver.connects = true;
    await rider.voice.tap();
    expect(text(rider)).toBe("Retrying voice connection…");
    // The request goes out under the old session. The Rider makes no id of its own and takes over
    // the Driver's new one during the exchange.
    expect(rider.sent.at(-1)).toEqual({ retry: true, session: old });
    await exchange();
    const fresh = driver.voice.session;
    expect(fresh).not.toBe(old);
    expect(rider.voice.session).toBe(fresh);
    expect(driver.peers).toHaveLength(2);
    expect(driver.peers[0].closed).toBe(true);
    expect([text(driver), text(rider)]).toEqual([CONNECTED_ON, CONNECTED_ON]);

    // A late answer and candidate of the abandoned negotiation change nothing.
    const peer = driver.peers[1];
    await driver.voice.receive({ sdp: { type: "answer", sdp: "stale" }, session: old as string });
    await driver.voice.receive({ candidate: { candidate: "stale" }, session: old as string });
    // A candidate that names no session is ignored as well, since nothing ties it to the current
    // negotiation.
    await driver.voice.receive({ candidate: { candidate: "unscoped" } });
    // If this were obeyed, the Rider would give up its new connection; the unchanged session and
    // the count of 2 peers show that it does not.
    await rider.voice.receive({ reset: true, session: old as string });
    expect(peer.remote?.sdp).toBe("answer from rider");
    expect(peer.added.map((c) => c.candidate)).not.toContain("stale");
    expect(peer.added.map((c) => c.candidate)).not.toContain("unscoped");
    expect(rider.voice.session).toBe(fresh);
    expect(rider.peers).toHaveLength(2);
  });

  it("mutes and unmutes the microphone without renegotiating", async () => {
    const { driver, rider, exchange, text, offerCount } = pair();
    await Promise.all([driver.voice.join(), rider.voice.join()]);
    await exchange();
    await rider.voice.tap();
    expect(text(rider)).toBe("Voice connected · microphone muted");
    expect(rider.voice.statusNow().button).toBe("Unmute mic");
    // Muting switches the existing track off and leaves the peer alone, which is why the offer
    // count and the Rider's peer count both stay at 1.
    expect(rider.mic[0].enabled).toBe(false);
    await exchange();
    expect(offerCount(driver)).toBe(1);
    expect(rider.peers).toHaveLength(1);
    await rider.voice.tap();
    expect(text(rider)).toBe(CONNECTED_ON);
    expect(rider.mic[0].enabled).toBe(true);
  });

  it.each([
    { name: "no connection 25 s after the offer", wait: 25_000, drop: false, failed: true },
    { name: "a connection that stays disconnected for 12 s", wait: 12_000, drop: true, failed: true },
    { name: "a connection that comes back within 12 s", wait: 11_000, drop: true, failed: false },
    { name: "a connection the far side closed", wait: 0, drop: true, failed: true, closed: true },
  ])("deadline: $name", async ({ wait, drop, failed, closed }) => {
    const { clock, driver, rider, exchange, text } = pair();
    // A connection must exist before it can be lost, so the rows with drop connect first, while
    // the row without it must stay unconnected to run into the deadline.
    driver.connects = drop;
    await Promise.all([driver.voice.join(), rider.voice.join()]);
    await exchange();
    if (closed) {
      // No clock advance follows: a closed connection has to fail at once, without the 12 s of
      // patience given to a disconnected one.
      driver.peers[0].become("closed");
    } else if (drop) {
      driver.peers[0].become("disconnected");
      clock.advance(wait);
      if (!failed) driver.peers[0].become("connected");
      // Goes well past the drop. In the row that recovers after 11 s, a 12 s timer left running
      // would come due 1 s into this advance and turn the status to failed.
      clock.advance(VOICE_CONNECT_DEADLINE_MS);
    } else {
      // The clock stood still during exchange(), so the wait counts from the offer itself: at
      // 24,999 ms the voice is still connecting, and one more millisecond must fail it.
      clock.advance(wait - 1);
      expect(text(driver)).toBe("Connecting voice…");
      clock.advance(1);
    }
    expect(text(driver)).toBe(failed ? "Voice connection failed · Tap Retry voice" : CONNECTED_ON);
  });

  it("a refused microphone returns to not joined, sends nothing and passes the failure on", async () => {
    const { rider } = pair();
    rider.refuseMicrophone = true;
    await expect(rider.voice.join()).rejects.toThrow("Permission denied");
    expect(rider.voice.statusNow()).toEqual({ text: "Tap Join voice on both phones", button: "Join voice" });
    // The other side hears nothing of a failed join, and the same voice can still join later.
    expect(rider.sent).toEqual([]);
    rider.refuseMicrophone = false;
    await rider.voice.join();
    expect(rider.voice.joined).toBe(true);
  });

  it("without microphone or peer connections it fails with the browser hint", async () => {
    const voice = new RideVoice({
      send: () => {},
      status: () => {},
      isDriver: () => true,
      audio: new FakeAudio(),
      clock: new FakeClock(),
      // Both microphone and createPeer are optional in VoiceFacilities, so leaving them out models
      // a page that has neither. The failure has to come through tap(), the call behind the
      // button.
      id: () => "s",
      facilities: { createStream: (tracks) => new FakeStream(tracks) },
    });
    await expect(voice.tap()).rejects.toThrow(VOICE_UNAVAILABLE);
  });

  it("refused autoplay asks for a tap, and the tap starts the speaker", async () => {
    const { driver, rider, exchange, text } = pair();
    rider.audio.refuse = true;
    await Promise.all([driver.voice.join(), rider.voice.join()]);
    await exchange();
    expect(rider.voice.statusNow()).toEqual({ text: "Tap Hear voice to enable your speaker", button: "Hear voice" });
    rider.audio.refuse = false;
    await rider.voice.tap();
    expect(text(rider)).toBe(CONNECTED_ON);
    // In the connected state a tap would have muted the microphone; while Hear voice is offered it
    // starts the speaker only.
    expect(rider.mic[0].enabled).toBe(true);
  });

  it("stop ends everything, drops records queued before it, and a fresh join negotiates again", async () => {
    const { driver, rider, exchange, text, offerCount } = pair();
    await Promise.all([driver.voice.join(), rider.voice.join()]);
    await exchange();
    // Deliberately not awaited, so stop() is called while the record is still being handled.
    // Awaiting it afterwards also checks that the dropped record resolves instead of rejecting.
    const queued = rider.voice.receive({ candidate: { candidate: "late" }, session: rider.voice.session as string });
    rider.voice.stop();
    await queued;
    expect(rider.peers[0].closed).toBe(true);
    expect(rider.mic[0].stopped).toBe(true);
    expect(rider.audio.srcObject).toBeNull();
    expect(rider.peers[0].added.map((c) => c.candidate)).not.toContain("late");
    expect(rider.statuses.at(-1)).toEqual({ text: "Tap Join voice on both phones", button: "Join voice" });
    driver.voice.stop();
    await Promise.all([driver.voice.join(), rider.voice.join()]);
    await exchange();
    // The sent list spans both negotiations, so 2 means one offer before the stop and one after
    // it.
    expect(offerCount(driver)).toBe(2);
    expect([text(driver), text(rider)]).toEqual([CONNECTED_ON, CONNECTED_ON]);
  });

  it("a Driver ignores offers, and malformed fields of a record are left out", async () => {
    const { driver } = pair();
    await driver.voice.join();
    await driver.voice.receive({ sdp: { type: "offer", sdp: "rogue" } });
    // parseVoiceSignal makes an empty record of this: "yes" is not exactly true, pranswer is
    // neither offer nor answer, and 5 is not text. The single ready counted below is therefore the
    // one from joining.
    await driver.voice.receive({ ready: "yes", sdp: { type: "pranswer", sdp: "x" }, candidate: { candidate: 5 } });
    expect(driver.peers[0].remote).toBeNull();
    expect(driver.sent.filter((record) => record.ready)).toHaveLength(1);
  });
});
