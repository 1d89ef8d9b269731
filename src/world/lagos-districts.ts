import { castShadows } from "./city-detail";
import { CITY_SCENES } from "./city-scenes";
import { detailBakesOf } from "./detail-bakes";
import { type DetailSplit, FrontageBatch } from "./frontage-batch";
import { FRONTAGE_BUILDERS, type LagosContext } from "./frontage-hooks";
import { buildShopBoards } from "./frontage-textures";
import { buildLagosFrontages } from "./lagos-detail";
import { buildLagosFlyovers } from "./lagos-flyovers";
import { createLagosPalms } from "./lagos-palms";
import { lagosPalmSpawns } from "./lagos-parcels";
import { lagosPieces } from "./lagos-pieces";
import { layLagosSkyline } from "./lagos-skyline";
import { drawTowerGlazing } from "./lagos-tower-glazing";

// Lagos's districts in the street build: the shop buildings, towers and their glazing, gardens and
// flyover decks bake into one atlas mesh of bodies and a few cells of near detail (a glossy mesh of
// the towers' glass was one draw call more than the street's budget allowed), and so do their red
// roofs and benches, every board is drawn from one sheet,
// and the palms are one shape drawn as instances. The shadows come from a mesh of plain bodies that
// only the shadow map draws (./lagos-pieces tells why); the palms, like every other city's, throw
// none: their fronds would cost the shadow pass 100 000 vertices a frame for a few dappled patches.

const ATLAS_SHAPE = { floor: 3.2, bay: 5, shutters: false };
/**
 * The district's rails, balusters, ribs, handles and posts take the street iron's colour in the
 * atlas: in the street's iron mesh their 35 000 vertices would be drawn into the shadow map too.
 */
const IRON = "#485052";
/**
 * Window panes take the street glass's colour in the atlas, so they are near detail like the
 * surrounds they sit in: the street's glass mesh drew 20 000 vertices of them twice a frame.
 */
const WINDOW_GLASS = "#3d5c63";

/**
 * The street's red roof colour, in the atlas: in the street's roof mesh the district's pavilion
 * roofs, red canopies and benches were a draw call in each pass that Lagos's street has no other use for.
 */
const RED_ROOF = CITY_SCENES.Lagos.roof;

/**
 * Pieces under 4 m (sills, rails, balusters, panes, AC units, tank ribs, crowns), strips under 1 m
 * wide (posts, mullions), slabs under 0.2 m thick (cornices, flower beds) and the
 * low planting of the gardens (its strips up to 16 m long) are drawn only in the cells near the camera: past some 150 m they are
 * a few pixels, yet they were most of the district's vertices, and the frame rate in a software
 * renderer follows the vertices drawn. From afar a tower is its glazed body on its podium.
 */
export const NEAR_DETAIL: DetailSplit = {
  largestDetail: 4,
  stripWidth: 1,
  slabThickness: 0.2,
  low: { top: 1.5, longest: 16 },
  cellSize: 120,
  // Each avenue runs down the middle of its cells, so a camera on it draws the cells of both its
  // sides and seldom those of the next avenue, whose frontage stands behind these.
  cellOffset: 60,
  reach: 170,
  aside: 100,
};

/**
 * A layer no camera shows: the shadow maps list their casters, so they draw a mesh whatever its
 * layer, while the main pass skips a mesh whose layer the camera's mask leaves out.
 */
const SHADOW_ONLY_LAYER = 0x10000000;

/** Builds the frontages, towers and flyovers of Lagos; returns how many buildings and towers. */
export function buildLagosDistricts(context: LagosContext): number {
  const { kit } = context;
  const batches = {
    batch: new FrontageBatch(kit, kit.material("Lagos districts", "#ffffff")),
    shadows: new FrontageBatch(kit, kit.material("Lagos district shadows", "#000000")),
  };
  batches.batch.panels(drawTowerGlazing);
  const pieces = lagosPieces(kit, batches, { glass: WINDOW_GLASS, steel: IRON, roof: RED_ROOF });
  const count = buildLagosFrontages(context, pieces);
  buildLagosFlyovers(pieces, context.lampGlow);
  layLagosSkyline(pieces);
  const later = detailBakesOf(kit.scene);
  kit.statics.meshes.push(...batches.batch.finishNearDetail("Lagos district atlas", ATLAS_SHAPE, NEAR_DETAIL, later));
  const shadows = batches.shadows.finishUntextured("Lagos district shadows");
  if (shadows) {
    shadows.layerMask = SHADOW_ONLY_LAYER;
    kit.statics.meshes.push(shadows);
    castShadows(context, [shadows]);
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
