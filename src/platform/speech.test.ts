/*
 * Checks how an announcement picks its route and voice, and how failures reach the caller. A small
 * fake page records what it is asked to speak and ends each utterance through its handlers, so the
 * promise from speakText settles without a real speech engine. Bridge tests lay a native bridge
 * over such a page to see which of the two spoke.
 */
import { describe, expect, it } from "vitest";
import { primeSpeech, type SpeechWindow, speakText } from "./speech";

interface Spoken {
  text: string;
  lang: string;
  rate: number;
  voice: { lang: string } | null;
}

/** A page's speech synthesis that finishes, or fails with `error`, every utterance it is given. */
function pageSpeech(voices: { lang: string }[], error?: string) {
  const spoken: Spoken[] = [];
  const calls: string[] = [];
  class Utterance {
    lang = "";
    rate = 1;
    volume = 0;
    voice: { lang: string } | null = null;
    onend: (() => void) | null = null;
    onerror: ((event: { error?: string }) => void) | null = null;
    constructor(readonly text: string) {}
  }
  const synthesis = {
    getVoices: () => {
      calls.push("voices");
      return voices;
    },
    resume: () => calls.push("resume"),
    speak: (u: Utterance) => {
      // Copies the fields at the moment of speaking, so settings made after speak would not show
      // up in the record.
      spoken.push({ text: u.text, lang: u.lang, rate: u.rate, voice: u.voice });
      // The outcome arrives after speak has returned, as an event would. With no handler attached
      // by then, speakText would never settle.
      queueMicrotask(() => (error === undefined ? u.onend?.() : u.onerror?.({ error })));
    },
  };
  const win = { speechSynthesis: synthesis, SpeechSynthesisUtterance: Utterance } as unknown as SpeechWindow;
  return { win, spoken, calls };
}

describe("speakText", () => {
  // The second list has no exact "en-US", so the case-insensitive prefix match finds "EN-gb". The
  // third has no English voice: voice stays null, yet lang is still "en-US".
  it.each([
    [[{ lang: "en-GB" }, { lang: "en-US" }], "en-US"],
    [[{ lang: "fr-FR" }, { lang: "EN-gb" }], "EN-gb"],
    [[{ lang: "fr-FR" }], null],
  ])("speaks in English at rate 0.94 with voices %j", async (voices, chosen) => {
    const { win, spoken } = pageSpeech(voices);
    await speakText(win, "Head to landing runway");
    expect(spoken).toEqual([
      { text: "Head to landing runway", lang: "en-US", rate: 0.94, voice: chosen === null ? null : { lang: chosen } },
    ]);
  });

  it("uses the native bridge first and falls back to the page when it fails", async () => {
    const page = pageSpeech([]);
    const bridged: string[] = [];
    const working = {
      ...page.win,
      VantyrFlightVoice: {
        prepare: async () => {},
        speak: async ({ text }: { text: string }) => void bridged.push(text),
      },
    };
    await speakText(working as SpeechWindow, "Welcome");
    expect(bridged).toEqual(["Welcome"]);
    expect(page.spoken).toEqual([]);

    // This window shares the page used above, whose record is still empty, so exactly one entry
    // afterwards proves that the rejected bridge call led to the page.
    const broken = {
      ...page.win,
      VantyrFlightVoice: { prepare: async () => {}, speak: () => Promise.reject(new Error("x")) },
    };
    await speakText(broken as SpeechWindow, "Welcome");
    expect(page.spoken.map((s) => s.text)).toEqual(["Welcome"]);
  });

  it.each([
    ["no speech at all", {} as SpeechWindow, "Speech is unavailable"],
    ["a speech error", pageSpeech([], "synthesis-failed").win, "synthesis-failed"],
    ["an error without a name", pageSpeech([], "").win, "Speech failed"],
  ])("fails on %s", async (_, win, message) => {
    await expect(speakText(win, "Welcome")).rejects.toThrow(message);
  });
});

describe("primeSpeech", () => {
  it("prepares the bridge, or asks the page for its voices and resumes it", () => {
    // The count rises without an await because an async function runs synchronously up to its
    // first await.
    let prepared = 0;
    primeSpeech({ VantyrFlightVoice: { prepare: async () => void prepared++, speak: async () => {} } });
    expect(prepared).toBe(1);
    const { win, calls } = pageSpeech([]);
    primeSpeech(win);
    expect(calls).toEqual(["voices", "resume"]);
    expect(() => primeSpeech({})).not.toThrow();
  });
});
