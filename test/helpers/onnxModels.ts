// Tiny separation models written at test time: one float input of shape
// [1, 4, F, T] and one output of the same layout, made of one or two
// operators. They load in ONNX Runtime like the real model.
import { writeFile } from 'node:fs/promises';
import onnxProto from 'onnx-proto';

const { onnx } = onnxProto;

/** A declared size: a number, or a symbolic name. */
export type Dim = number | string;

const FLOAT = onnx.TensorProto.DataType.FLOAT;
const INT64 = onnx.TensorProto.DataType.INT64;

function valueInfo(name: string, dims: readonly Dim[]): onnxProto.onnx.IValueInfoProto {
  return {
    name,
    type: {
      tensorType: {
        elemType: FLOAT,
        shape: { dim: dims.map((d) => (typeof d === 'number' ? { dimValue: d } : { dimParam: d })) },
      },
    },
  };
}

function floatTensor(name: string, dims: number[], values: number[]): onnxProto.onnx.ITensorProto {
  return { name, dims, dataType: FLOAT, floatData: values };
}

function int64Tensor(name: string, dims: number[], values: number[]): onnxProto.onnx.ITensorProto {
  return { name, dims, dataType: INT64, int64Data: values };
}

interface Graph {
  nodes: onnxProto.onnx.INodeProto[];
  initializers: onnxProto.onnx.ITensorProto[];
}

function encodeModel(dims: [Dim, Dim], graph: Graph, inputName = 'mix', outputName = 'vocals'): Uint8Array {
  const shape: Dim[] = [1, 4, ...dims];
  const model = onnx.ModelProto.create({
    irVersion: 8,
    opsetImport: [{ domain: '', version: 13 }],
    producerName: 'ruvo-test',
    graph: {
      name: 'separation',
      node: graph.nodes,
      initializer: graph.initializers,
      input: [valueInfo(inputName, shape)],
      output: [valueInfo(outputName, shape)],
    },
  });
  return onnx.ModelProto.encode(model).finish();
}

/** vocals = mix × gain; a gain of 0 gives silent vocals and the mix as instrumental. */
export function gainModel(gain: number, dims: [Dim, Dim] = [3072, 256], names?: { input: string; output: string }): Uint8Array {
  const input = names?.input ?? 'mix';
  const output = names?.output ?? 'vocals';
  return encodeModel(
    dims,
    {
      nodes: [{ opType: 'Mul', input: [input, 'gain'], output: [output] }],
      initializers: [floatTensor('gain', [], [gain])],
    },
    input,
    output,
  );
}

/** vocals = the mix with the planes (L re, L im, R re, R im) taken as (R re, R im, L re, L im). */
export function channelSwapModel(dims: [Dim, Dim] = [3072, 256]): Uint8Array {
  return encodeModel(dims, {
    nodes: [
      { opType: 'Gather', input: ['mix', 'order'], output: ['vocals'], attribute: [{ name: 'axis', type: onnx.AttributeProto.AttributeType.INT, i: 1 }] },
    ],
    initializers: [int64Tensor('order', [4], [2, 3, 0, 1])],
  });
}

/**
 * Declares symbolic sizes but only runs on [1, 4, fixed…]: the reshape fails
 * unless the tensor holds exactly that many values.
 */
export function symbolicModel(gain: number, fixed: [number, number] = [3072, 256]): Uint8Array {
  return encodeModel(['freq', 'time'], {
    nodes: [
      { opType: 'Reshape', input: ['mix', 'shape'], output: ['fixed'] },
      { opType: 'Mul', input: ['fixed', 'gain'], output: ['vocals'] },
    ],
    initializers: [int64Tensor('shape', [4], [1, 4, ...fixed]), floatTensor('gain', [], [gain])],
  });
}

export async function writeModel(path: string, bytes: Uint8Array): Promise<string> {
  await writeFile(path, bytes);
  return path;
}
