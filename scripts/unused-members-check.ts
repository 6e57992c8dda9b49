// Class members that nothing uses. knip finds unused files and exports, and the compiler unused
// private members; a public method nobody calls slips past both. This asks the type checker for
// the references of every non-private member of every class in the game's code and keeps the
// ones with none outside their own declaration. A use through an interface the class implements
// counts, and so does one through a type the class merely fits.
import path from "node:path";
import ts from "typescript";

/** What the check found, each member as "file:line Class.member". */
export interface UnusedMembers {
  /** Members nothing uses. */
  unused: string[];
  /** Members of classes the game uses, that only the tests use. */
  testsOnly: string[];
}

/** The files and settings of one type-check project. */
function project(configFile: string): ts.ParsedCommandLine {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    configFile,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, "\n"));
      },
    },
  );
  if (parsed === undefined) throw new Error(`cannot read ${configFile}`);
  return parsed;
}

/** A member outside code may reach: a method, field or accessor, not private, named plainly. */
function memberName(
  member: ts.ClassElement | ts.ParameterDeclaration,
): ts.Identifier | ts.StringLiteral | undefined {
  if (ts.isParameter(member) && !ts.isParameterPropertyDeclaration(member, member.parent)) return;
  const modifiers = ts.canHaveModifiers(member) ? (ts.getModifiers(member) ?? []) : [];
  if (modifiers.some((modifier) => modifier.kind === ts.SyntaxKind.PrivateKeyword)) return;
  const name = member.name;
  return name !== undefined && (ts.isIdentifier(name) || ts.isStringLiteral(name))
    ? name
    : undefined;
}

const isStatic = (member: ts.Node): boolean =>
  ts.canHaveModifiers(member) &&
  (ts.getModifiers(member) ?? []).some((modifier) => modifier.kind === ts.SyntaxKind.StaticKeyword);

/**
 * The members of the classes in `gameProject`'s files that nothing uses; `testProject` holds
 * the tests, whose uses make a member "used by tests alone". Both are tsconfig files under `root`.
 */
export function findUnusedMembers(
  root: string,
  gameProject: string,
  testProject: string,
): UnusedMembers {
  const game = project(path.join(root, gameProject));
  const tests = project(path.join(root, testProject));
  const fileNames = [...new Set([...game.fileNames, ...tests.fileNames])];
  const gameFiles = new Set(game.fileNames.map((name) => path.resolve(name)));
  const inGame = (use: ts.ReferenceEntry): boolean => gameFiles.has(path.resolve(use.fileName));

  const service = ts.createLanguageService(
    {
      getScriptFileNames: () => fileNames,
      getScriptVersion: () => "1",
      getScriptSnapshot: (name) => {
        const text = ts.sys.readFile(name);
        return text === undefined ? undefined : ts.ScriptSnapshot.fromString(text);
      },
      getCurrentDirectory: () => root,
      // The tests' settings see both sides: the game's DOM and the tests' Node.
      getCompilationSettings: () => tests.options,
      getDefaultLibFileName: ts.getDefaultLibFilePath,
      fileExists: (name) => ts.sys.fileExists(name),
      readFile: (name) => ts.sys.readFile(name),
      directoryExists: (name) => ts.sys.directoryExists(name),
      getDirectories: (name) => ts.sys.getDirectories(name),
    },
    ts.createDocumentRegistry(),
  );
  const program = service.getProgram();
  if (program === undefined) throw new Error("the type checker has no program");
  const checker = program.getTypeChecker();

  /** Where `node`'s name is used, its own declarations aside. */
  const usesOf = (node: ts.Node): ts.ReferenceEntry[] =>
    (service.findReferences(node.getSourceFile().fileName, node.getStart()) ?? [])
      .flatMap((symbol) => symbol.references)
      .filter((reference) => !reference.isDefinition);

  /** Every property and method of an interface or type literal, by name. */
  const signatures = new Map<string, (ts.PropertySignature | ts.MethodSignature)[]>();
  for (const source of program.getSourceFiles()) {
    if (source.isDeclarationFile) continue;
    const visit = (node: ts.Node): void => {
      if (
        (ts.isPropertySignature(node) || ts.isMethodSignature(node)) &&
        ts.isIdentifier(node.name)
      )
        signatures.set(node.name.text, [...(signatures.get(node.name.text) ?? []), node]);
      ts.forEachChild(node, visit);
    };
    visit(source);
  }

  /**
   * The uses of a member through a type the class only fits, with no `implements` to link the
   * two (`theme: { getCurrentTheme(): ThemeName }`): the checker's references do not follow those.
   */
  const usesByShape = (owner: ts.Type, name: string): ts.ReferenceEntry[] =>
    (signatures.get(name) ?? [])
      .filter((signature) => {
        const shape = ts.isInterfaceDeclaration(signature.parent)
          ? checker.getTypeAtLocation(signature.parent.name)
          : checker.getTypeAtLocation(signature.parent);
        return checker.isTypeAssignableTo(owner, shape);
      })
      .flatMap((signature) => usesOf(signature.name));

  const found: UnusedMembers = { unused: [], testsOnly: [] };
  for (const source of program.getSourceFiles()) {
    if (!gameFiles.has(path.resolve(source.fileName))) continue;
    const visit = (node: ts.Node): void => {
      if (ts.isClassDeclaration(node) || ts.isClassExpression(node)) {
        // A class the game itself never names (a fake, the tests' loop) is the tests' own: that
        // only they use its members is no news.
        const gameUsesClass = node.name !== undefined && usesOf(node.name).some(inGame);
        const instance = checker.getTypeAtLocation(node);
        const constructor = checker.getTypeOfSymbolAtLocation(instance.symbol, node);
        const parameters = node.members.find(ts.isConstructorDeclaration)?.parameters ?? [];
        for (const member of [...node.members, ...parameters]) {
          const name = memberName(member);
          if (name === undefined) continue;
          let uses = usesOf(name);
          if (!uses.some(inGame))
            uses = [...uses, ...usesByShape(isStatic(member) ? constructor : instance, name.text)];
          if (uses.some(inGame)) continue;
          const { line } = source.getLineAndCharacterOfPosition(name.getStart());
          const what = `${path.relative(root, source.fileName)}:${line + 1} ${node.name?.text ?? "(class)"}.${name.text}`;
          if (uses.length === 0) found.unused.push(what);
          else if (gameUsesClass) found.testsOnly.push(what);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}
