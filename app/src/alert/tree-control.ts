// A thin wrapper over the check-box tree control (zTree on jQuery, loaded by the page): the
// calls the alert tree makes, typed, in one place.
import type { StoredNode } from './state';

export interface TreeNode extends StoredNode {
  icon?: string;
  level: number;
  tId: string;
  children?: TreeNode[];
  getParentNode(): TreeNode | null;
  editNameFlag?: boolean;
}

export type NodeData = Partial<Omit<TreeNode, 'level' | 'tId' | 'children' | 'getParentNode'>> & { id: number; pId: number | null };

interface ZTreeObject {
  getNodeByParam(key: string, value: unknown, parent?: TreeNode | null): TreeNode | null;
  getNodesByParam(key: string, value: unknown, parent?: TreeNode | null): TreeNode[];
  getNodes(): TreeNode[];
  transformToArray(nodes: TreeNode[]): TreeNode[];
  getCheckedNodes(checked?: boolean): TreeNode[];
  addNodes(parent: TreeNode | null, index: number, nodes: NodeData | NodeData[], silent?: boolean): TreeNode[];
  removeNode(node: TreeNode, callbackFlag?: boolean): void;
  removeChildNodes(node: TreeNode): void;
  updateNode(node: TreeNode, checkTypeFlag?: boolean): void;
  selectNode(node: TreeNode, addFlag?: boolean, isSilent?: boolean): void;
}

interface ZTreeStatic {
  init(target: unknown, setting: unknown, nodes: NodeData[]): ZTreeObject;
}

function zTree(): ZTreeStatic | null {
  const $ = (window as unknown as { jQuery?: { fn?: { zTree?: ZTreeStatic } } }).jQuery;
  return $?.fn?.zTree ?? null;
}

export class AlertTreeControl {
  private constructor(private readonly tree: ZTreeObject) {}

  /** Builds the tree on the element from a flat list; null where the control is not loaded. */
  static create(elementId: string, setting: unknown, nodes: NodeData[]): AlertTreeControl | null {
    const control = zTree();
    const $ = (window as unknown as { jQuery?: (selector: string) => unknown }).jQuery;
    if (!control || !$) return null;
    return new AlertTreeControl(control.init($(`#${elementId}`), setting, nodes));
  }

  byId(id: number): TreeNode | null {
    return this.tree.getNodeByParam('id', id, null);
  }

  /** The first node whose field holds the value, below the parent or (none) in the whole tree. */
  find(field: string, value: unknown, below: TreeNode | null = null): TreeNode | null {
    return this.tree.getNodeByParam(field, value, below);
  }

  findAll(field: string, value: unknown, below: TreeNode | null = null): TreeNode[] {
    return this.tree.getNodesByParam(field, value, below);
  }

  /** Every node in tree order (a parent before its children). */
  all(): TreeNode[] {
    return this.tree.transformToArray(this.tree.getNodes());
  }

  /** The checked nodes in tree order. */
  checked(): TreeNode[] {
    return this.all().filter((n) => n.checked);
  }

  insert(parent: TreeNode, index: number, node: NodeData): TreeNode | null {
    return this.tree.addNodes(parent, index, node, true)[0] ?? null;
  }

  remove(node: TreeNode): void {
    this.tree.removeNode(node, false);
  }

  redraw(node: TreeNode): void {
    this.tree.updateNode(node);
  }

  select(node: TreeNode): void {
    this.tree.selectNode(node, false, true);
  }
}
