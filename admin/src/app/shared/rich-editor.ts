/*
 * Wraps a Tiptap editor as an Angular form control whose value is an HTML string. The form's value
 * comes in through `writeValue`, and edits go out through `onUpdate` to the registered callback.
 * Every editor transaction bumps a signal that `isActive` reads, which keeps the toolbar in step
 * under OnPush. Dropped, pasted and chosen pictures all meet in `insertPicture`, which inserts an
 * image only once its upload has given an address.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  forwardRef,
  inject,
  input,
  type OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import { type ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { Editor } from '@tiptap/core';
import Image from '@tiptap/extension-image';
import StarterKit from '@tiptap/starter-kit';
import { TiptapEditorDirective } from 'ngx-tiptap';
import { Pictures } from './pictures';
import { UploadProgress, UploadTracker } from './upload-progress';

interface Tool {
  label: string;
  run: (editor: Editor) => void;
  /**
   * Left out for undo and redo, which are never on or off; `isActive` then answers false.
   */
  active?: (editor: Editor) => boolean;
}

const TOOLS: readonly Tool[] = [
  {
    label: '加粗',
    // `focus()` comes first because the click on the button may have taken the focus from the
    // text; the command then works on the editor's kept selection.
    run: (e) => e.chain().focus().toggleBold().run(),
    active: (e) => e.isActive('bold'),
  },
  {
    label: '斜体',
    run: (e) => e.chain().focus().toggleItalic().run(),
    active: (e) => e.isActive('italic'),
  },
  {
    label: '小标题',
    run: (e) => e.chain().focus().toggleHeading({ level: 3 }).run(),
    // The level must match the one toggled above, or the button would not show its own heading as
    // on.
    active: (e) => e.isActive('heading', { level: 3 }),
  },
  {
    label: '列表',
    run: (e) => e.chain().focus().toggleBulletList().run(),
    active: (e) => e.isActive('bulletList'),
  },
  {
    label: '编号',
    run: (e) => e.chain().focus().toggleOrderedList().run(),
    active: (e) => e.isActive('orderedList'),
  },
  {
    label: '引用',
    run: (e) => e.chain().focus().toggleBlockquote().run(),
    active: (e) => e.isActive('blockquote'),
  },
  { label: '撤销', run: (e) => e.chain().focus().undo().run() },
  { label: '重做', run: (e) => e.chain().focus().redo().run() },
];

/**
 * The article body: Tiptap, with a toolbar reachable by Tab, and pictures dropped, pasted or
 * chosen uploaded at once and put where they were dropped, each with its progress bar.
 */
@Component({
  selector: 'admin-rich-editor',
  imports: [TiptapEditorDirective, MatButtonModule, UploadProgress],
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => RichEditor), multi: true },
  ],
  templateUrl: './rich-editor.html',
  styleUrl: './rich-editor.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RichEditor implements ControlValueAccessor, OnDestroy {
  readonly label = input('正文');
  readonly tools = TOOLS;
  readonly tracker = new UploadTracker(inject(Pictures));
  /** Bumped on every change of the editor, so the toolbar's pressed states follow. */
  readonly revision = signal(0);
  private readonly fileInput = viewChild.required<ElementRef<HTMLInputElement>>('file');
  /**
   * Does nothing until the form registers its callback, so an early editor event is harmless.
   */
  private onChange: (html: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  readonly editor = new Editor({
    extensions: [StarterKit.configure({ link: { openOnClick: false } }), Image],
    editorProps: {
      // A function, so that `label()` is read when the view works out its attributes; a plain
      // object would keep the input's default from construction.
      attributes: () => ({ 'aria-multiline': 'true', role: 'textbox', 'aria-label': this.label() }),
      handleDrop: (view, event) => {
        const files = imagesOf(event.dataTransfer);
        // False hands the drop back to the editor's own handling, so dragging text still works;
        // true below says it has been dealt with.
        if (!files.length) return false;
        event.preventDefault();
        // Off any text position this is undefined, and the picture then goes to the cursor.
        const at = view.posAtCoords({ left: event.clientX, top: event.clientY })?.pos;
        for (const file of files) this.insertPicture(file, at);
        return true;
      },
      handlePaste: (_view, event) => {
        const files = imagesOf(event.clipboardData);
        if (!files.length) return false;
        for (const file of files) this.insertPicture(file);
        return true;
      },
    },
    onUpdate: ({ editor }) => {
      // An empty document still serialises to an empty paragraph; giving '' lets a required field
      // count as empty.
      this.onChange(editor.isEmpty ? '' : editor.getHTML());
    },
    // Transactions include mere cursor moves, which can change the pressed states without changing
    // the document.
    onTransaction: () => this.revision.update((n) => n + 1),
    onBlur: () => this.onTouched(),
  });

  isActive(tool: Tool): boolean {
    // Read only for the dependency: the editor is no signal, so without this the view would not
    // know to ask again.
    this.revision();
    return tool.active?.(this.editor) ?? false;
  }

  choosePictures(): void {
    this.fileInput().nativeElement.click();
  }

  picked(input: HTMLInputElement): void {
    for (const file of Array.from(input.files ?? [])) this.insertPicture(file);
    // The browser fires no `change` when the same file is chosen twice running; emptying the input
    // makes that choice count again.
    input.value = '';
  }

  /** Uploads the picture, then puts it at `at` (where it was dropped) or at the cursor. */
  insertPicture(file: File, at?: number): void {
    this.tracker.run(file, (picture) => {
      const image = { type: 'image', attrs: { src: picture.url, alt: '' } };
      const chain = this.editor.chain().focus();
      (at === undefined ? chain.insertContent(image) : chain.insertContentAt(at, image)).run();
    });
  }

  writeValue(html: string | null): void {
    // Without `emitUpdate: false` a value set by the form would come back through `onChange` as if
    // the user had typed it.
    this.editor.commands.setContent(html ?? '', { emitUpdate: false });
  }

  registerOnChange(fn: (html: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.editor.setEditable(!disabled);
  }

  ngOnDestroy(): void {
    this.editor.destroy();
  }
}

function imagesOf(data: DataTransfer | null): File[] {
  // Null data, or data without files, gives an empty list; of a picture and a PDF dropped together
  // only the picture stays.
  return Array.from(data?.files ?? []).filter((f) => f.type.startsWith('image/'));
}
