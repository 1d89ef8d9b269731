import { castShadows } from "./city-detail";
import { FrontageBatch } from "./frontage-batch";
import { FRONTAGE_BUILDERS, type LagosContext } from "./frontage-hooks";
import { buildShopBoards } from "./frontage-textures";
import { buildLagosFrontages } from "./lagos-detail";
import { buildLagosFlyovers } from "./lagos-flyovers";
import { createLagosPalms } from "./lagos-palms";
import { lagosPalmSpawns } from "./lagos-parcels";
import { lagosPieces } from "./lagos-pieces";
import { LagosShadowCasters } from "./lagos-shadows";

// Lagos's districts in the street build: the shop buildings, towers, gardens and flyover decks bake
// into one atlas mesh (one draw call for the whole district), their glass, iron and roofs join the
// street's own meshes of those materials, every board is drawn from one sheet, and the palms are two
// shapes drawn as instances. The shadows come from a stand-in of plain bodies (./lagos-shadows); the
// palms, like every other city's, throw none: their fronds would cost the shadow pass 100 000
// vertices a frame for a few dappled patches.

const ATLAS_SHAPE = { floor: 3.2, bay: 5, shutters: false };

/** Builds the frontages, towers and flyovers of Lagos; returns how many buildings and towers. */
export function buildLagosDistricts(context: LagosContext): number {
  const { kit, materials } = context;
  const batch = new FrontageBatch(kit, kit.material("Lagos districts", "#ffffff"));
  // Both tints of the towers' glass on one glossy material: the reflective blue and the silver.
  const glazing = new FrontageBatch(kit, kit.material("Marina glazing", "#ffffff", 0.55, 0.2));
  const shadows = new LagosShadowCasters(kit.scene);
  const pieces = lagosPieces(
    kit,
    batch,
    glazing,
    { glass: materials.windowGlass, steel: materials.iron, roof: materials.redRoof },
    shadows,
  );
  const count = buildLagosFrontages(context, pieces);
  buildLagosFlyovers(pieces, context.lampGlow);
  for (const [done, name] of [
    [batch, "Lagos district atlas"],
    [glazing, "Marina glazing tints"],
  ] as const) {
    const mesh = done.finish(name, ATLAS_SHAPE);
    if (mesh) kit.statics.meshes.push(mesh);
  }
  const stand = shadows.finish();
  if (stand) {
    kit.statics.meshes.push(stand);
    kit.statics.materials.push(shadows.casterMaterial);
    castShadows(context, [stand]);
  }
  buildShopBoards(kit.scene, kit.statics, context.city, pieces.boardTexts, pieces.boards);
  return count;
}

/** Plants the palms of the inner avenues. */
export function plantLagosPalms(context: LagosContext): void {
  const palms = createLagosPalms(context.kit.scene, lagosPalmSpawns());
  context.kit.statics.meshes.push(...palms.meshes);
  context.kit.statics.materials.push(...palms.materials);
}

FRONTAGE_BUILDERS.lagos = (context) => {
  buildLagosDistricts(context);
};
FRONTAGE_BUILDERS.lagosRoads = (context) => {
  plantLagosPalms(context);
};
