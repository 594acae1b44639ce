// The sandbox offerwall's offers. Each can be completed once per user, as real offers are.
export type Offer = { id: string; title: string; credits: number };

export const offers: readonly Offer[] = [
  { id: 'survey', title: 'Answer a short survey', credits: 5 },
  { id: 'install', title: 'Install and open a game', credits: 20 },
  { id: 'level-10', title: 'Reach level 10 in a game', credits: 50 },
];

export const offerById = (id: string): Offer | undefined => offers.find((o) => o.id === id);
