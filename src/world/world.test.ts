// @vitest-environment happy-dom
import { Animation } from "@babylonjs/core/Animations/animation";
import { AnimationGroup } from "@babylonjs/core/Animations/animationGroup";
import { AssetContainer } from "@babylonjs/core/assetContainer";
import { NullEngine } from "@babylonjs/core/Engines/nullEngine";
import { ImageProcessingConfiguration } from "@babylonjs/core/Materials/imageProcessingConfiguration";
import { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import { Color3 } from "@babylonjs/core/Maths/math.color";
import { CreateBox } from "@babylonjs/core/Meshes/Builders/boxBuilder";
import { InstancedMesh } from "@babylonjs/core/Meshes/instancedMesh";
import { TransformNode } from "@babylonjs/core/Meshes/transformNode";
import type { Scene } from "@babylonjs/core/scene";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CityName } from "../core";
import { fogColourFor } from "./tone-mapping";
import { CONTEXT_LOST_MESSAGE, createWorld, type World, type WorldOptions } from "./world";

/**
 * Worlds made by the running test, kept so that the hook below can dispose them even when the test
 * fails.
 */
const worlds: World[] = [];

/**
 * The span gives the host a child for the world to replace. Options are spread last, so a test can
 * override the engine and environment defaults as well as add a loader or an audio maker.
 */
function makeWorld(options: WorldOptions = {}): World {
  const host = document.createElement("div");
  host.append(document.createElement("span"));
  document.body.append(host);
  const world = createWorld(host, { engineFactory: () => new NullEngine(), environment: false, ...options });
  worlds.push(world);
  return world;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its worlds, so no world is disposed a second
  // time after the next test.
  for (const world of worlds.splice(0)) world.engine.dispose();
  document.body.replaceChildren();
});

/**
 * A model container like the generator's: a root node with a body mesh 2 m wide (x) and 4.4 m long
 * (z), shifted 0.3 m towards +z, a wheel, and clips with the given names.
 */
function fakeContainer(scene: Scene, clips: string[] = []): AssetContainer {
  const container = new AssetContainer(scene);
  const root = new TransformNode("__root__", scene);
  const material = new PBRMaterial("body metal", scene);
  material.roughness = 0.9;
  const body = CreateBox("body", { width: 2, depth: 4.4, height: 1.4 }, scene);
  body.position.set(0, 0.7, 0.3);
  body.material = material;
  body.parent = root;
  const wheel = CreateBox("wheel_fl", { size: 0.6 }, scene);
  wheel.parent = body;
  // Creating a mesh, node or material registers it in the scene. They are taken out again and
  // listed in the container, as loaded assets are before being instantiated; otherwise the
  // templates would show up in the scene beside their copies.
  for (const mesh of [body, wheel]) scene.removeMesh(mesh);
  scene.removeTransformNode(root);
  scene.removeMaterial(material);
  container.transformNodes.push(root);
  container.meshes.push(body, wheel);
  container.materials.push(material);
  for (const clip of clips) {
    const group = new AnimationGroup(clip, scene);
    // Thirty frames at 30 frames a second make a clip of one second, turning the root by 1 radian.
    const spin = new Animation(clip, "rotation.y", 30, Animation.ANIMATIONTYPE_FLOAT);
    spin.setKeys([
      { frame: 0, value: 0 },
      { frame: 30, value: 1 },
    ]);
    group.addTargetedAnimation(spin, root);
    // An animation group also adds itself to the scene when constructed, so it is moved to the
    // container like the meshes.
    scene.removeAnimationGroup(group);
    container.animationGroups.push(group);
  }
  return container;
}

/**
 * Waits by real time at 20 ms a frame, so the default of 3 is 60 ms. It does not count frames;
 * tests use it to give the loop a chance to do something it must not do.
 */
const nextFrames = (n = 3) => new Promise<void>((done) => setTimeout(done, 20 * n));

describe("createWorld", () => {
  it("replaces the host's children with the labelled canvas and sets up the scene", () => {
    const world = makeWorld();
    const host = world.canvas.parentElement!;
    // The span that `makeWorld` put in the host must be gone, leaving the canvas as the sole
    // child.
    expect([...host.children]).toEqual([world.canvas]);
    expect(world.canvas.id).toBe("gameCanvas");
    expect(world.canvas.getAttribute("aria-label")).toBe("Lagos 3D street");
    const { scene, camera } = world;
    expect(scene.useRightHandedSystem).toBe(true);
    expect(scene.clearColor.toHexString()).toBe("#C6D5DFFF");
    expect(scene.fogDensity).toBe(0.003);
    expect(scene.imageProcessingConfiguration.toneMappingType).toBe(ImageProcessingConfiguration.TONEMAPPING_ACES);
    expect(scene.imageProcessingConfiguration.exposure).toBe(1.2);
    expect(scene.environmentIntensity).toBe(0.5);
    expect([camera.name, camera.minZ, camera.maxZ, camera.fov]).toEqual(["follow", 0.12, 700, 0.9]);
    expect(camera.position.asArray()).toEqual([0, 5, -65]);
    expect(scene.lights.map((light) => [light.name, light.intensity])).toEqual([
      ["sky", 0.8],
      ["late afternoon", 2.2],
    ]);
    expect(world.shadows.mapSize).toBe(2048);
  });

  it("applies a quality mode's render budget", () => {
    const world = makeWorld();
    // The spy is set after the world is made, so calls during its construction are not seen.
    const scaling = vi.spyOn(world.engine, "setHardwareScalingLevel");
    // The scaling level is the inverse of the pixel ratio drawn. On a screen of ratio 3,
    // "balanced" draws at 1.35 and "sharp" at 2, hence 1 / 1.35 and 0.5 below.
    Object.defineProperty(window, "devicePixelRatio", { value: 3, configurable: true });
    world.setQuality("balanced");
    expect(scaling).toHaveBeenLastCalledWith(1 / 1.35);
    expect(world.shadows.mapSize).toBe(1024);
    world.setQuality("sharp");
    expect(scaling).toHaveBeenLastCalledWith(0.5);
    expect(world.shadows.mapSize).toBe(2048);
    expect(world.quality).toBe("sharp");
    // The redefined property belongs to the window the whole file shares, so it is set back by
    // hand for the tests that follow.
    Object.defineProperty(window, "devicePixelRatio", { value: 1, configurable: true });
  });

  it("makes the thunder's audio graph with the given maker at the first press on the page", () => {
    // Just the two members that the press handler and the thunder look at. As the state stays
    // "suspended", no clap is attempted on this bare object.
    const graph = { state: "suspended", resume: vi.fn(async () => {}) };
    const audio = vi.fn(() => graph as unknown as AudioContext);
    makeWorld({ audio });
    expect(audio).not.toHaveBeenCalled();
    document.dispatchEvent(new Event("pointerdown"));
    // The second press finds the graph already made and only resumes it: one call of the maker,
    // two of `resume`.
    document.dispatchEvent(new Event("pointerdown"));
    expect(audio).toHaveBeenCalledTimes(1);
    expect(graph.resume).toHaveBeenCalledTimes(2);
  });
});

describe("render loop", () => {
  it("calls the frame function and draws only while running and visible", async () => {
    const world = makeWorld();
    const frame = vi.fn();
    // Pausing before `start` means the loop is given its frame function without being free to call
    // it.
    world.pause(true);
    world.start(frame);
    await nextFrames();
    expect(frame).not.toHaveBeenCalled();
    expect(world.frameCount).toBe(0);

    world.pause(false);
    // Polls until a few frames have passed, as their timing is up to the loop.
    await vi.waitFor(() => expect(world.frameCount).toBeGreaterThan(1));
    // The count and the calls must agree: a frame is counted once for each call of the frame
    // function.
    expect(world.frameCount).toBe(frame.mock.calls.length);

    const hidden = vi.spyOn(document, "hidden", "get").mockReturnValue(true);
    // Read after the page is hidden and with no await in between, so no frame can slip in before
    // the comparison.
    const seen = world.frameCount;
    frame.mockClear();
    await nextFrames();
    expect(frame).not.toHaveBeenCalled();
    expect(world.frameCount).toBe(seen);
    hidden.mockRestore();
  });

  it("pauses and reports an exception from the frame function, without retrying", async () => {
    const world = makeWorld();
    const failure = new Error("frame broke");
    const frame = vi.fn(() => {
      throw failure;
    });
    const onError = vi.fn();
    world.start(frame, onError);
    await vi.waitFor(() => expect(onError).toHaveBeenCalled());
    // Leaves time for further frames; a loop that retried would call `frame` and `onError` again
    // here.
    await nextFrames();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith(failure);
    expect(frame).toHaveBeenCalledTimes(1);
    expect(world.isPaused).toBe(true);
  });

  it("pauses and reports a lost graphics context", () => {
    const world = makeWorld();
    const onError = vi.fn();
    // Started while paused and then released, so `isPaused` is false before the event and the
    // check below proves that the lost context set it.
    world.pause(true);
    world.start(() => {}, onError);
    world.pause(false);
    // The null engine has no graphics context to lose, so the event is raised by hand.
    world.engine.onContextLostObservable.notifyObservers(world.engine);
    expect(world.isPaused).toBe(true);
    expect(onError.mock.calls[0][0].message).toBe(CONTEXT_LOST_MESSAGE);
  });
});

describe("models", () => {
  it("shares one load between copies and measures vehicle footprints in the turned frame", async () => {
    let loads = 0;
    const world = makeWorld({
      loadContainer: async (_file, scene) => {
        loads++;
        return fakeContainer(scene);
      },
    });
    // Both copies are requested before the load has finished, so the second has to join the
    // pending load instead of starting its own.
    const [a, b] = await Promise.all([world.addModel("sedan", 5, 7), world.addModel("sedan", 0, 0, 1)]);
    expect(loads).toBe(1);
    expect(a).not.toBe(b);
    expect(a.root.name).toBe("sedan actor");
    expect(a.meshes.map((m) => m.name).sort()).toEqual(["sedan-body", "sedan-wheel_fl"]);
    expect(a.meshes[0]).not.toBe(b.meshes[0]);
    // Each copy has meshes of its own but shares the material, so a change to that material would
    // show on both.
    expect(a.meshes[0].material).toBe(b.meshes[0].material);
    expect(a.root.position.asArray()).toEqual([5, 0.06, 7]);
    // A vehicle is turned half round on top of the heading asked for: heading 0 gives π and
    // heading 1 gives 1 + π.
    expect(a.root.rotation.y).toBeCloseTo(Math.PI);
    expect(b.root.rotation.y).toBeCloseTo(1 + Math.PI);
    // Turned by π, the body's +z shift becomes −z: the footprint's offset moves it back to the centre.
    const footprint = a.footprint!;
    expect(footprint.width).toBeCloseTo(2);
    expect(footprint.length).toBeCloseTo(4.4);
    expect(footprint.offsetX).toBeCloseTo(0);
    expect(footprint.offsetY).toBeCloseTo(0.3);
    // Only the two bodies cast: a wheel's shadow falls inside its body's.
    expect(world.shadows.getShadowMap()!.renderList!.map((m) => m.name)).toEqual(["sedan-body", "sedan-body"]);
    expect(a.meshes.every((m) => m.receiveShadows)).toBe(true);
    expect((a.meshes[0].material as PBRMaterial).environmentIntensity).toBe(0.8);
    expect(world.actors.size).toBe(2);

    a.dispose();
    expect(world.actors.size).toBe(1);
    // The list held one body per car; after `a` is gone the body of `b` must remain.
    expect(world.shadows.getShadowMap()!.renderList!.length).toBe(1);
    expect(a.root.isDisposed()).toBe(true);
  });

  it("draws the copies of a still prop as instances of one mesh per part, each where it was put", async () => {
    const world = makeWorld({ loadContainer: async (_file, scene) => fakeContainer(scene) });
    const [a, b] = await Promise.all([world.addModel("palm_tree", 5, 7), world.addModel("palm_tree", -5, 90)]);
    const body = (actor: typeof a) => actor.meshes.find((m) => m.name === "palm_tree-body") as InstancedMesh;
    expect(body(a)).toBeInstanceOf(InstancedMesh);
    // The instances belong to different actors but point to one source mesh.
    expect(body(a).sourceMesh).toBe(body(b).sourceMesh);
    // Checked on the source because an instance takes its shadow receiving from there.
    expect(body(a).sourceMesh.receiveShadows).toBe(true);
    // Turned to face +y, the body's +z shift lands 0.3 m short of where the copy was put.
    expect(body(b).computeWorldMatrix(true).getTranslation().z).toBeCloseTo(90 - 0.3);
    a.dispose();
    // Disposing one copy must not take the shared source with it, since that would dispose the
    // instances of the other copies too.
    expect(body(b).isDisposed()).toBe(false);
    // A vehicle's parts are its own, to be painted and rolled.
    const car = await world.addModel("sedan", 0, 0);
    expect(car.meshes.some((m) => m instanceof InstancedMesh)).toBe(false);
  });

  it("switches off a walker out of view with its walk paused, and back on as it comes into view", async () => {
    const world = makeWorld({ loadContainer: async (_file, scene) => fakeContainer(scene, ["walk"]) });
    world.scene.render();
    // With the camera following a point at the origin with heading 0, the first walker is 10 m
    // ahead and the second 200 m behind.
    const [near, behind] = await Promise.all([
      world.addModel("africa_male", 2, 10),
      world.addModel("africa_male", 0, -200),
    ]);
    world.animate(near, "walk");
    world.animate(behind, "walk");
    const walk = (actor: typeof near) => actor.entry.animationGroups[0];
    // Passing false asks for the node's own flag and leaves its ancestors out, so this reads the
    // switch on the model's root nodes and not the one on the actor's root.
    const on = (actor: typeof near) => actor.entry.rootNodes.every((node) => node.isEnabled(false));
    world.cameraFollow({ x: 0, y: 0, h: 0 }, 0);
    world.scene.render();
    expect([on(near), walk(near).isPlaying]).toEqual([true, true]);
    expect([on(behind), walk(behind).isPlaying]).toEqual([false, false]);
    // Shown or hidden by the game itself as before.
    expect(behind.show).toBe(true);

    // Heading π looks towards −y, so from y = -120 the walker at -200 is 80 m ahead.
    world.cameraFollow({ x: 0, y: -120, h: Math.PI }, 0);
    world.scene.render();
    expect([on(behind), walk(behind).isPlaying]).toEqual([true, true]);
  });

  it("loads a file again after a failed load, and leaves characters unturned and without footprint", async () => {
    let attempts = 0;
    const world = makeWorld({
      loadContainer: async (_file, scene) => {
        attempts++;
        if (attempts === 1) throw new Error("404");
        return fakeContainer(scene);
      },
    });
    // A rejected load must not stay cached, or the next call would get the same rejection without
    // a second attempt.
    await expect(world.addModel("africa_male", 0, 0)).rejects.toThrow("404");
    const person = await world.addModel("africa_male", 1, 2, 0.5);
    expect(attempts).toBe(2);
    // The heading is kept as given, without the half turn that vehicles get.
    expect(person.root.rotation.y).toBeCloseTo(0.5);
    expect(person.footprint).toBeUndefined();
    // The vehicle's material was set to 0.8 in the first test of this group; a character's keeps
    // 1.
    expect((person.meshes[0].material as PBRMaterial).environmentIntensity).toBe(1);
  });

  it("switches clips by suffix, keeps a playing or unknown clip, and moves by the facing rule", async () => {
    const world = makeWorld({
      loadContainer: async (_file, scene) => fakeContainer(scene, ["idle", "walk", "board"]),
    });
    const actor = await world.addModel("global_female", 0, 0);
    // Clips are renamed with the model file in front, so "walk" is looked up as
    // "global_female-walk".
    const group = (clip: string) => actor.entry.animationGroups.find((g) => g.name === `global_female-${clip}`)!;
    // A new actor plays nothing until `animate` names a clip.
    expect(actor.entry.animationGroups.some((g) => g.isPlaying)).toBe(false);

    world.animate(actor, "walk");
    expect(actor.clip).toBe("walk");
    expect(group("walk").isPlaying).toBe(true);
    expect(group("walk").loopAnimation).toBe(true);

    // A clip the model lacks changes nothing: the walk neither stops nor loses its place as the
    // current clip.
    world.animate(actor, "dance");
    expect(actor.clip).toBe("walk");
    expect(group("walk").isPlaying).toBe(true);

    world.animate(actor, "board");
    // Starting a new clip stops the earlier one, so two clips never drive the same nodes here.
    expect(group("walk").isPlaying).toBe(false);
    // Unlike the walk, boarding runs through once, at 1.6 times its speed.
    expect(group("board").loopAnimation).toBe(false);
    expect(group("board").speedRatio).toBe(1.6);
    // Stopped by hand, as if it had run to its end. Asking again for the clip that is already
    // current must not replay it, which matters when `animate` is called with the same clip
    // repeatedly.
    group("board").stop();
    world.animate(actor, "board");
    expect(group("board").isPlaying).toBe(false);

    world.move(actor, 3, 4, 1);
    // The game's y goes to the scene's z, while the height stays at 0.06.
    expect(actor.root.position.asArray()).toEqual([3, 0.06, 4]);
    expect(actor.root.rotation.y).toBe(1);
    actor.show = false;
    // False again asks for the node's own flag, here on the actor's root.
    expect(actor.root.isEnabled(false)).toBe(false);
  });
});

describe("city", () => {
  it("applies the city's scene settings and lays its roads; an unknown city uses the Lagos palette", () => {
    const world = makeWorld();
    world.buildStreet("New York");
    expect(world.city).toBe("New York");
    expect(world.canvas.getAttribute("aria-label")).toBe("New York 3D street");
    expect(world.scene.clearColor.toHexString()).toBe("#BDCAD7FF");
    // The fog is the sky colour as it must be before exposure and tone mapping.
    const fog = fogColourFor(Color3.FromHexString("#bdcad7"), 1, new Color3());
    expect(world.scene.fogColor.asArray()).toEqual(fog.asArray());
    expect(world.scene.fogDensity).toBe(0.0023);
    expect(world.scene.imageProcessingConfiguration.exposure).toBe(1);
    expect([world.sky.intensity, world.sun.intensity]).toEqual([0.65, 2]);
    // The street bakes each material into one mesh for the whole district.
    const boxes = (material: string) =>
      world.statics.meshes
        .filter((m) => m.material?.name === material)
        .map((m) => [m.name, m.metadata.boxes, Math.round(m.getBoundingInfo().boundingBox.centerWorld.z)]);
    expect(boxes("weathered asphalt")).toEqual([["architecture 0:0 weathered asphalt", 4, 260]]);
    expect(boxes("New York cross asphalt")).toEqual([["architecture 0:0 New York cross asphalt", 5, 260]]);
    // Ground, road surfaces and their paint receive shadows but cast none.
    const flat = ["earth", "weathered asphalt", "New York cross asphalt", "marking", "paving", "curb black"];
    // A material shared by plain colours of one finish is named after the materials it stands in for.
    const casters = world.shadows.getShadowMap()!.renderList!.map((m) => (m.material?.name ?? "").split(" + "));
    // One flat name among the joined ones is enough to fail, so a ground material merged with
    // others cannot hide in the shadow list.
    expect(casters.filter((names) => names.some((name) => flat.includes(name)))).toEqual([]);
    // Guards the check above, which an empty shadow list would also pass.
    expect(casters.some((names) => names.includes("station ivory"))).toBe(true);
    expect(world.statics.meshes.every((m) => m.receiveShadows)).toBe(true);

    // The old street is removed before the next is built; otherwise `boxes` would find the meshes
    // of both cities.
    world.clear();
    // The cast gets a name past the type checker that is not a known city. Its name still goes
    // into the material names, and its exposure is 1 where Lagos gets 1.02 below.
    world.buildStreet("Atlantis" as CityName);
    expect(world.scene.fogDensity).toBe(0.0018);
    expect(world.scene.imageProcessingConfiguration.exposure).toBe(1);
    expect(boxes("Atlantis cross asphalt")).toEqual([["architecture 0:0 Atlantis cross asphalt", 5, 260]]);

    world.clear();
    world.buildStreet("Lagos");
    expect(world.scene.imageProcessingConfiguration.exposure).toBe(1.02);
    const [rows] = world.statics.meshes.filter((m) => m.material?.name === "Lagos cross asphalt");
    expect(rows.metadata.boxes).toBe(6);
    // The far edge of the last of the six rows, since the world box covers the whole baked mesh.
    expect(rows.getBoundingInfo().boundingBox.maximumWorld.z).toBeCloseTo(648.5);
  });

  it("hides the street for a flight and restores each mesh's own state on landing", () => {
    const world = makeWorld();
    world.buildStreet("Ibadan");
    const [already, other] = world.statics.meshes;
    // One mesh is off before the flight, so landing has to bring back what was recorded and cannot
    // simply switch everything on.
    already.setEnabled(false);
    world.flightEnvironment(true, 110);
    expect(world.scene.fogDensity).toBeCloseTo(0.000725, 9);
    expect(world.camera.maxZ).toBe(4000);
    expect(other.isEnabled(false)).toBe(false);
    // A second call in mid-flight changes the fog while the street is already hidden. If the
    // states were recorded anew here, `other` would be remembered as off and stay off after
    // landing.
    world.flightEnvironment(true, 400);
    expect(world.scene.fogDensity).toBeCloseTo(0.001, 9);
    world.flightEnvironment(false);
    expect(already.isEnabled(false)).toBe(false);
    expect(other.isEnabled(false)).toBe(true);
    expect(world.scene.fogDensity).toBe(0.0025);
    expect(world.camera.maxZ).toBe(700);
  });

  it("drives the sky controllers in order on the wall clock and pulses the pickup bay", () => {
    const world = makeWorld();
    // Landing without a flight before it, and with no city built, must leave the starting fog
    // density in place.
    world.flightEnvironment(false);
    expect(world.scene.fogDensity).toBe(0.003);
    const calls: string[] = [];
    // Each fake controller writes its calls to one common list, so the order between controllers
    // can be checked as well as the arguments.
    const controller = (name: string) => ({
      setCity: (city: string, palette: { sky: string }) => calls.push(`${name} city ${city} ${palette.sky}`),
      update: (wall: number, flying: boolean) => calls.push(`${name} update ${wall} ${flying}`),
      clear: () => calls.push(`${name} clear`),
    });
    // List order is call order. The weather darkens the sky colour that the day step has just set,
    // so it has to come second.
    world.skyControllers.push(controller("day"), controller("weather"));
    // Fixes the wall clock at 1234, which tells it apart from the 500 passed to `update`: the
    // controllers must receive the former.
    vi.spyOn(Date, "now").mockReturnValue(1234);
    world.buildStreet("Ibadan");
    world.flightEnvironment(true, 10);
    world.update(500);
    world.clear();
    expect(calls).toEqual([
      "day city Ibadan #d0d9dc",
      "weather city Ibadan #d0d9dc",
      "day update 1234 true",
      "weather update 1234 true",
      "day clear",
      "weather clear",
    ]);
    // Puts the real clock back, as a frozen `Date.now` would carry over into later tests.
    vi.restoreAllMocks();

    world.pickupMarker = new TransformNode("pickup bay", world.scene);
    // This time makes t × 0.003 equal π / 2, about 523.6 ms, where a sine is at its peak of 1, so
    // the expected scale is the largest of the pulse: 1 + 0.025.
    world.update(Math.PI / 2 / 0.003);
    expect(world.pickupMarker.scaling.x).toBeCloseTo(1.025);
  });

  it("clear removes the city, the actors, the route and the cached containers", async () => {
    const containers: AssetContainer[] = [];
    let loads = 0;
    const world = makeWorld({
      loadContainer: async (_file, scene) => {
        loads++;
        const container = fakeContainer(scene);
        // Keeps hold of the loaded templates, which are not in the scene and could not be looked
        // up there afterwards.
        containers.push(container);
        return container;
      },
    });
    world.buildStreet("Lagos");
    const actor = await world.addModel("van", 0, 0);
    world.showRoute([
      { x: 0, y: 0 },
      { x: 0, y: 100 },
    ]);
    expect(world.scene.getMeshByName("GPS route")).not.toBeNull();
    // Taken before clearing, because the list is empty afterwards and the mesh could not be
    // reached to check its disposal.
    const ground = world.statics.meshes[0];

    world.clear();
    // Gives any disposal that finishes after `clear` returns a moment to complete before the
    // checks.
    await nextFrames(1);
    expect(ground.isDisposed()).toBe(true);
    expect(world.statics.meshes).toHaveLength(0);
    expect(world.statics.materials).toHaveLength(0);
    expect(actor.root.isDisposed()).toBe(true);
    expect(world.actors.size).toBe(0);
    expect(world.scene.getMeshByName("GPS route")).toBeNull();
    expect(containers[0].meshes.every((m) => m.isDisposed())).toBe(true);
    expect(world.shadows.getShadowMap()!.renderList!.length).toBe(0);
    // The same file must be loaded afresh, as its cached container has been disposed; hence 2
    // loads.
    await world.addModel("van", 0, 0);
    expect(loads).toBe(2);
    // The two lights belong to the world and not to the city, so they survive.
    expect(world.scene.lights).toHaveLength(2);
  });

  it("draws a route line through two or more points and removes it for a shorter path", () => {
    const world = makeWorld();
    world.showRoute([
      { x: 0, y: 0 },
      { x: 0, y: 100 },
      { x: 120, y: 100 },
    ]);
    const line = world.scene.getMeshByName("GPS route")!;
    // One vertex per point of the path, with none added at the corner.
    expect(line.getTotalVertices()).toBe(3);
    // The first three numbers are the first vertex: the path's starting point, raised 0.22 above
    // zero height.
    const [x, y, z] = line.getVerticesData("position")!;
    expect([x, z]).toEqual([0, 0]);
    expect(y).toBeCloseTo(0.22);
    // A single point makes no line, and the line drawn before must go too instead of staying as an
    // outdated route.
    world.showRoute([{ x: 0, y: 0 }]);
    expect(world.scene.getMeshByName("GPS route")).toBeNull();
  });
});
