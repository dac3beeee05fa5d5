import type { qzGraphModel } from '../model/qzGraphModel';
import type { qzCell } from '../model/qzCell';

/** What a rule asks of the graph it checks: its model. */
export interface qzMultiplicityGraph {
  getModel(): qzGraphModel;
}

/**
 * One connection rule of a graph's `multiplicities` list: for terminals of
 * a kind (an XML value's element name, optionally narrowed by an attribute
 * value) at one end, the number of connections allowed and the neighbours
 * allowed or forbidden at the other end, with the messages for each fault.
 */
export class qzMultiplicity {
  static readonly className: string = 'qzMultiplicity';

  type: string | null;
  attr: string | null;
  value: string | null;
  source: boolean | null;
  min: number | string | null;
  max: number | string | null;
  validNeighbors: string[] | null;
  validNeighborsAllowed: boolean;
  countError: string | null;
  typeError: string | null;

  constructor(
    source?: boolean | null,
    type?: string | null,
    attr?: string | null,
    value?: string | null,
    min?: number | string | null,
    max?: number | string | null,
    validNeighbors?: string[] | null,
    countError?: string | null,
    typeError?: string | null,
    validNeighborsAllowed?: boolean | null,
  ) {
    this.type = type != null ? type : null;
    this.attr = attr != null ? attr : null;
    this.value = value != null ? value : null;
    this.source = source != null ? source : null;
    this.min = min != null ? min : null;
    this.max = max != null ? max : null;
    this.validNeighbors = validNeighbors != null ? validNeighbors : null;
    this.validNeighborsAllowed = validNeighborsAllowed != null ? validNeighborsAllowed : true;
    this.countError = countError != null ? countError : null;
    this.typeError = typeError != null ? typeError : null;
  }

  /**
   * The error text of this rule for a new or changed edge from source to
   * target, absent when the rule is kept. sourceOut and targetIn are the
   * numbers of edges already leaving the source and entering the target.
   */
  check(graph: qzMultiplicityGraph, edge: qzCell | null, source: qzCell | null, target: qzCell | null, sourceOut: number, targetIn: number): string | null {
    let error = '';
    const atSource = this.source === true;
    if (this.checkTerminal(graph, atSource ? source : target, edge)) {
      const count = atSource ? sourceOut : targetIn;
      const max = this.max != null && this.max !== 'n' ? Number(this.max) : null;
      if (this.countError != null && max != null && !Number.isNaN(max) && count >= max) {
        error += this.countError + '\n';
      }
      if (this.validNeighbors != null && this.typeError != null && this.validNeighbors.length > 0) {
        if (!this.checkNeighbors(graph, edge, source, target)) {
          error += this.typeError + '\n';
        }
      }
    }
    return error.length > 0 ? error : null;
  }

  /** Whether the terminal at the other end is among the neighbours allowed (or not among those forbidden). */
  checkNeighbors(graph: qzMultiplicityGraph, _edge: qzCell | null, source: qzCell | null, target: qzCell | null): boolean {
    const model = graph.getModel();
    const other = model.getValue(this.source === true ? target : source);
    let isValid = !this.validNeighborsAllowed;
    for (const neighbor of this.validNeighbors ?? []) {
      if (this.checkType(graph, other, neighbor)) {
        isValid = this.validNeighborsAllowed;
        break;
      }
    }
    return isValid;
  }

  /** Whether the rule applies to terminal. */
  checkTerminal(graph: qzMultiplicityGraph, terminal: qzCell | null, _edge: qzCell | null): boolean {
    const value = graph.getModel().getValue(terminal);
    return this.checkType(graph, value, this.type, this.attr, this.value);
  }

  /** Whether a cell value is of the kind: an XML element of that name (case ignored), with the attribute value when given. */
  checkType(_graph: qzMultiplicityGraph, value: any, type: string | null, attr?: string | null, attrValue?: string | null): boolean {
    if (value == null || type == null || typeof value !== 'object' || value.nodeType !== 1) return false;
    if (String(value.nodeName).toLowerCase() !== type.toLowerCase()) return false;
    return attr == null || value.getAttribute(attr) === attrValue;
  }
}
