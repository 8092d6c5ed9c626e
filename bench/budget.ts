// How every benchmark line ends: its figure against its budget, "within" or "over".

export const keeps = (figure: number, budget: number): 'within' | 'over' =>
  Number.isFinite(figure) && figure <= budget ? 'within' : 'over';
