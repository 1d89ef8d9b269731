import { castShadows } from "./city-detail";
import { FrontageBatch } from "./frontage-batch";
import { FRONTAGE_BUILDERS, type LagosContext } from "./frontage-hooks";
import { buildShopBoards } from "./frontage-textures";
import { buildLagosFrontages } from "./lagos-detail";
import { buildLagosFlyovers } from "./lagos-flyovers";
import { createLagosPalms } from "./lagos-palms";
import { lagosPalmSpawns } from "./lagos-parcels";
import { lagosPieces } from "./lagos-pieces";

// Lagos's districts in the street build: the shop buildings, towers, gardens and flyover decks bake
// into one atlas mesh (one draw call for the whole district), their glass, iron and roofs join the
// street's own meshes of those materials, every board is drawn from one sheet, and the palms are two
// shapes drawn as instances. Only the glazing mesh throws shadows (./lagos-pieces tells why); the
// palms, like every other city's, throw none: their fronds would cost the shadow pass 100 000
// vertices a frame for a few dappled patches.

const ATLAS_SHAPE = { floor: 3.2, bay: 5, shutters: false };
/**
 * The district's rails, balusters, ribs, handles and posts take the street iron's colour in the
 * atlas: in the street's iron mesh their 35 000 vertices would be drawn into the shadow map too.
 */
const IRON = "#485052";

/**
 * Pieces under 4 m (sills, rails, balusters, AC units, tank ribs, fences, crowns) and strips under
 * 1 m wide (reveals, fins, curbs, cornices, hedges) are drawn only in
 * the cells near the camera: past some 150 m they are a few pixels, yet they were most of the district's
 * vertices, and the frame rate in a software renderer follows the vertices drawn.
 */
const NEAR_DETAIL = { largestDetail: 4, stripWidth: 1, cellSize: 120, reach: 170 };

/** Builds the frontages, towers and flyovers of Lagos; returns how many buildings and towers. */
export function buildLagosDistricts(context: LagosContext): number {
  const { kit, materials } = context;
  const batch = new FrontageBatch(kit, kit.material("Lagos districts", "#ffffff"));
  // Both tints of the towers' glass on one glossy material: the reflective blue and the silver.
  const glazing = new FrontageBatch(kit, kit.material("Marina glazing", "#ffffff", 0.55, 0.2));
  const pieces = lagosPieces(kit, batch, glazing, {
    glass: materials.windowGlass,
    steel: IRON,
    roof: materials.redRoof,
  });
  const count = buildLagosFrontages(context, pieces);
  buildLagosFlyovers(pieces, context.lampGlow);
  // Finished in this order, the atlas draws before the glazing, so the shadow bodies inside its
  // solids fail the depth test instead of being shaded and then covered.
  kit.statics.meshes.push(...batch.finishNearDetail("Lagos district atlas", ATLAS_SHAPE, NEAR_DETAIL));
  const glass = glazing.finish("Marina glazing tints", ATLAS_SHAPE);
  if (glass) {
    kit.statics.meshes.push(glass);
    castShadows(context, [glass]);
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
