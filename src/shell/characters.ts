/** The four figures a player or pedestrian can be; the index is what pedestrian spawns carry. */
export const CHARACTERS: readonly Readonly<{ id: string; label: string; reference: string }>[] = Object.freeze([
  { id: "africa_male", label: "African male", reference: "africa-male" },
  { id: "africa_female", label: "African female", reference: "africa-female" },
  { id: "global_male", label: "Foreign male", reference: "global-male" },
  { id: "global_female", label: "Foreign female", reference: "global-female" },
]);
