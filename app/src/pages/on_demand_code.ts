/** The chunk of the screens fetched after the start (`on_demand.ts`), fetched once. */
export const onDemandCode = () => import('./on_demand');
